/*
 * Shows a row of cards and opens one dialog per click, its content picked by the card's type.
 * Confirming the dialog calls `submit` on the content component, which reports success or failure
 * through a callback; that answer selects the toast, and success also destroys the dialog. The
 * component keeps a reference to the current dialog so that the next click or its own destruction
 * can remove it.
 */
import { Component, OnDestroy, Type, inject } from '@angular/core';
import type { NzModalRef } from 'ng-zorro-antd/modal';
import { ModalService } from '../../../shared/services/modal/modal.service';
import { ToastService } from '../../../shared/services/toast/toast.service';
import type { SubmitCallback } from './exchange/exchange-support';
import { ExportApiComponent } from './exchange/export-api.component';
import { ImportApiComponent } from './exchange/import-api.component';
import { SyncApiComponent } from './exchange/sync-api.component';

type CardType = 'import' | 'export' | 'push';

export interface OverviewCard {
  title: string;
  icon: string;
  desc: string;
  type: CardType;
}

/**
 * The return value is ignored, so a content may work asynchronously; its outcome counts only once
 * it calls `callback`.
 */
interface DialogContent {
  submit(callback: SubmitCallback): unknown;
}

export const overviewList: OverviewCard[] = [
  { title: '导入', icon: 'import', desc: '导入 API 数据', type: 'import' },
  { title: '导出', icon: 'export', desc: '导出 API 数据', type: 'export' },
  { title: '推送', icon: 'sync', desc: '将 API 推送/同步到其他平台', type: 'push' },
];

/**
 * Typed as a full Record, so a new card type does not compile until it has a dialog here.
 */
export const overviewDialogMap: Record<CardType, Type<DialogContent>> = {
  push: SyncApiComponent,
  import: ImportApiComponent,
  export: ExportApiComponent,
};

/** The project overview: cards that open the import, export and push dialogs. */
@Component({
  selector: 'ko-api-overview',
  standalone: false,
  templateUrl: './api-overview.component.html',
  styleUrls: ['./api-overview.component.css'],
})
export class ApiOverviewComponent implements OnDestroy {
  private readonly modal = inject(ModalService);
  private readonly toast = inject(ToastService);

  readonly overviewList = overviewList;
  private modalRef?: NzModalRef<DialogContent>;

  clickCard(card: OverviewCard): void {
    this.modalRef?.destroy();
    const modalRef: NzModalRef<DialogContent> = this.modal.create<DialogContent>({
      nzTitle: card.desc,
      nzContent: overviewDialogMap[card.type],
      nzClosable: false,
      nzOnOk: (): void =>
        void modalRef.getContentComponent()?.submit((ok: boolean) => {
          // Uses the local `modalRef`, not the field: an answer arriving late then acts on the
          // dialog it came from, even if another has been opened since.
          if (ok) {
            this.toast.success(`${card.title}成功`);
            modalRef.destroy();
          } else {
            this.toast.error(`${card.title}失败`);
          }
        }),
    });
    this.modalRef = modalRef;
    modalRef.afterClose.subscribe(() => {
      // A replaced dialog may finish closing after the field already points to its successor.
      // Clearing without this check would lose the new reference, and `ngOnDestroy` could no
      // longer remove that dialog.
      if (this.modalRef === modalRef) this.modalRef = undefined;
    });
  }

  ngOnDestroy(): void {
    this.modalRef?.destroy();
  }
}
