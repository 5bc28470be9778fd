import { describe, expect, it, vi } from 'vitest';
import { BusMessage, MessageService } from './message.service';

describe('MessageService', () => {
  it('delivers synchronously, in subscription order, only to receivers present at send time', () => {
    const bus = new MessageService();
    const seen: string[] = [];
    bus.send({ type: 'onDataSourceChange', data: { dataSourceType: 'local' } });
    bus.get().subscribe((m) => seen.push(`a:${m.type}`));
    bus.get().subscribe((m) => m.type === 'known' && seen.push(`b:${m.data}`));
    bus.send({ type: 'known', data: 1 });
    bus.send({ type: 'other' });
    expect(seen).toEqual(['a:known', 'b:1', 'a:other']);
  });

  it('a receiver that throws does not keep the message from the receivers after it', () => {
    vi.useFakeTimers();
    try {
      const bus = new MessageService();
      const seen: BusMessage[] = [];
      bus.get().subscribe(() => {
        throw new Error('receiver failed');
      });
      const sub = bus.get().subscribe((m) => seen.push(m));
      bus.send({ type: 'x' });
      bus.send({ type: 'y' });
      expect(seen.map((m) => m.type)).toEqual(['x', 'y']);
      sub.unsubscribe();
      bus.send({ type: 'z' });
      expect(seen).toHaveLength(2);
      // The failure is reported apart from delivery.
      expect(() => vi.runAllTimers()).toThrow('receiver failed');
    } finally {
      vi.useRealTimers();
    }
  });
});
