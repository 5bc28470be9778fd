/**
 * Lookups sent to the page and not yet answered, by lookup id. The page
 * echoes the id with its answer, so concurrent lookups get their own
 * answers in whatever order they come; an answer for an id that is no longer
 * pending (answered, timed out, given up) is dropped.
 */
export type LookupOutcome = { kind: 'answer'; reply: unknown } | { kind: 'timeout' } | { kind: 'cancelled' };

interface Pending {
  settle(outcome: LookupOutcome): void;
}

export class PendingLookups {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly timeoutMs: number) {}

  /** Opens a lookup; `send` hands it to the page with its id. */
  open(send: (id: number) => void): { id: number; outcome: Promise<LookupOutcome> } {
    const id = this.nextId++;
    const outcome = new Promise<LookupOutcome>((resolve) => {
      const timer = setTimeout(() => settle({ kind: 'timeout' }), this.timeoutMs);
      const settle = (result: LookupOutcome) => {
        clearTimeout(timer);
        this.pending.delete(id);
        resolve(result);
      };
      this.pending.set(id, { settle });
    });
    try {
      send(id);
    } catch (err) {
      this.cancel(id);
      throw err;
    }
    return { id, outcome };
  }

  /** Answers true when the id was pending. */
  answer(id: unknown, reply: unknown): boolean {
    const entry = typeof id === 'number' ? this.pending.get(id) : undefined;
    entry?.settle({ kind: 'answer', reply });
    return entry !== undefined;
  }

  cancel(id: number): void {
    this.pending.get(id)?.settle({ kind: 'cancelled' });
  }

  cancelAll(): void {
    for (const entry of [...this.pending.values()]) entry.settle({ kind: 'cancelled' });
  }
}
