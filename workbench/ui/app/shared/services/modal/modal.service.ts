import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { ModalButtonOptions, ModalOptions, NzModalRef, NzModalService } from 'ng-zorro-antd/modal';

/** The caller's options: the UI kit's own, plus the OK handler and the content's parameters. */
export interface KoModalOptions<T = unknown> extends Omit<ModalOptions<T>, 'nzContent' | 'nzOnOk'> {
  nzContent?: Type<T>;
  /** Values set on the content component before it is first drawn (inputs where it declares them). */
  nzComponentParams?: Partial<T> | Record<string, unknown>;
  /** Run by "确认"; it closes the dialog itself when it is done. */
  nzOnOk?: () => unknown;
}

/**
 * Opens a dialog around a content component with the standard footer.
 * The footer is a button list of our own: the kit's built-in OK button
 * closes the dialog as soon as its handler returns, while ours leaves
 * closing to the handler.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modal = inject(NzModalService);

  create<T = unknown>(options: KoModalOptions<T>): NzModalRef<T> {
    // Assigned right below; the buttons can only be pressed after that.
    let modalRef: NzModalRef<T> | undefined;
    const footer: Array<ModalButtonOptions<T>> = [
      {
        label: '确认',
        type: 'primary',
        onClick: () => {
          if (options.nzOnOk) {
            options.nzOnOk();
          } else {
            modalRef?.destroy();
          }
        },
      },
      { label: '取消', onClick: () => modalRef?.destroy() },
    ];
    const { nzComponentParams, nzOnOk: _handledByFooter, ...kitOptions } = options;
    const settings: ModalOptions<T> = { nzFooter: footer, nzClosable: true, ...kitOptions };
    modalRef = this.modal.create<T>(settings);
    if (nzComponentParams && options.nzContent) {
      this.applyParams(modalRef, options.nzContent, nzComponentParams as Record<string, unknown>);
    }
    return modalRef;
  }

  private applyParams<T>(modalRef: NzModalRef<T>, content: Type<T>, params: Record<string, unknown>): void {
    const componentRef = modalRef.getContentComponentRef();
    if (!componentRef) return;
    const inputs = new Map((reflectComponentType(content)?.inputs ?? []).map((input) => [input.propName, input.templateName]));
    for (const [key, value] of Object.entries(params)) {
      const inputName = inputs.get(key);
      if (inputName) {
        componentRef.setInput(inputName, value);
      } else {
        (componentRef.instance as Record<string, unknown>)[key] = value;
      }
    }
  }
}
