import type { NgZone } from '@angular/core';
import type { NzModalService } from 'ng-zorro-antd/modal';
import type { ToastService } from '../../services/toast/toast.service';

/** The confirmation the table editor asks for on its root scope. */
export type EnsureModal = (
  title: string,
  flag: unknown,
  text: string,
  options: { btnType?: unknown; btnMessage?: string },
  callback: (confirmed: boolean) => void,
) => void;

/** The short notice the table editor asks for on its root scope. */
export type InfoModal = (record: { tip: string; timeout?: number; isCustomTitle?: boolean } | string, kind: 'success' | 'error') => void;

// The kit puts text options in as markup: these are shown as text.
const asText = (text: unknown) =>
  String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

/**
 * Gives the table editor's root scope its two page-wide functions: a
 * confirmation in the UI kit (OK calls back true; cancel or closing calls
 * back false) and a toast.
 */
export function installTableNotices(
  rootScope: Record<string, unknown>,
  services: { modal: NzModalService; toast: ToastService; zone: NgZone },
): void {
  const ensure: EnsureModal = (title, _flag, text, options, callback) => {
    services.zone.run(() => {
      let answered = false;
      const answer = (confirmed: boolean) => {
        if (answered) return;
        answered = true;
        callback?.(confirmed);
      };
      const ref = services.modal.confirm({
        nzTitle: asText(title),
        nzContent: asText(text),
        nzOkText: options?.btnMessage || '确定',
        nzCancelText: '取消',
        nzOnOk: () => answer(true),
        nzOnCancel: () => answer(false),
      });
      ref.afterClose.subscribe(() => answer(false));
    });
  };
  const info: InfoModal = (record, kind) => {
    const text = typeof record === 'string' ? record : record?.tip;
    const time = typeof record === 'string' ? undefined : record?.timeout;
    services.zone.run(() => (kind === 'error' ? services.toast.error(text ?? '', time) : services.toast.success(text ?? '', time)));
  };
  rootScope['EnsureModal'] = ensure;
  rootScope['InfoModal'] = info;
}
