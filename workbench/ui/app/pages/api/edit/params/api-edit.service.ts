import { Injectable, inject } from '@angular/core';
import type { RowArg } from '../../../../../legacy-components/list-block/main-object';
import { ModalService } from '../../../../shared/services/modal/modal.service';
import { ApiParamsExtraSettingComponent } from './extra-setting/api-edit-params-extra-setting.component';
import { initBodyListConf, initListConf, type BodyListConfOptions, type ExtraSettingOk, type FlatListConfOptions } from './list-conf';

type ListConfOptions = Omit<FlatListConfOptions, 'showMore'>;
type BodyConfOptions = Omit<BodyListConfOptions, 'showMore'>;

/** Builds the edit page's table configurations and opens a row's extra settings. */
@Injectable()
export class ApiEditService {
  private readonly modal = inject(ModalService);

  initListConf(options: ListConfOptions) {
    return initListConf({ ...options, showMore: this.showMore });
  }

  initBodyListConf(options: BodyConfOptions) {
    return initBodyListConf({ ...options, showMore: this.showMore });
  }

  /** The dialog works on a deep copy; only "确认" hands it back. */
  readonly showMore = (arg: RowArg, onOk: ExtraSettingOk | undefined, title: string): void => {
    const modalRef = this.modal.create<ApiParamsExtraSettingComponent>({
      nzTitle: `${title}详情`,
      nzWidth: '60%',
      nzClosable: false,
      nzContent: ApiParamsExtraSettingComponent,
      nzComponentParams: { model: deepCopy(arg.item) },
      nzOnOk: () => {
        const item = modalRef.getContentComponent()?.model;
        if (item) onOk?.({ $index: arg.$index, item });
        modalRef.destroy();
      },
    });
  };
}

function deepCopy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    // A row holding something the clone cannot carry keeps its data fields.
    return JSON.parse(JSON.stringify(value)) as T;
  }
}
