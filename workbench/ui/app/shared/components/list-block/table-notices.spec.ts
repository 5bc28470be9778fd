/*
 * Checks the toast function that `installTableNotices` puts on a root scope, with a plain object
 * as the scope and a real `ToastService` whose alerts are collected.
 */
import { NgZone } from '@angular/core';
import type { NzModalService } from 'ng-zorro-antd/modal';
import { describe, expect, it } from 'vitest';
import { ToastService, type ToastRecord } from '../../services/toast/toast.service';
import { installTableNotices, type InfoModal } from './table-notices';

describe('InfoModal on the table editor root scope', () => {
  it('shows a record tip for its time, a plain text for the default time, as the kind asks', () => {
    const toast = new ToastService();
    const shown: ToastRecord[] = [];
    toast.onAlert().subscribe((t) => shown.push(t));
    const root: Record<string, unknown> = {};
    // An empty object will do for the modal service, which is used only when `EnsureModal` is
    // called.
    installTableNotices(root, { toast, modal: {} as NzModalService, zone: new NgZone({}) });
    const info = root['InfoModal'] as InfoModal;
    info({ tip: '复制成功', timeout: 1000, isCustomTitle: true }, 'success');
    info('复制失败', 'error');
    // The plain text carries no time, so 2000 comes from the toast service's default.
    expect(shown.map((t) => [t.type, t.content, t.time])).toEqual([
      ['success', '复制成功', 1000],
      ['error', '复制失败', 2000],
    ]);
    expect(typeof root['EnsureModal']).toBe('function');
  });
});
