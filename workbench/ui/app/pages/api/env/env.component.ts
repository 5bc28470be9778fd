import { Component, OnInit, inject } from '@angular/core';
import { DeleteOutline, PlusOutline } from '@ant-design/icons-angular/icons';
import { Store } from '@ngrx/store';
import { NzIconService } from 'ng-zorro-antd/icon';
import type { KoTableColumn } from '../../../shared/components/table/public-api';
import { StorageResStatus, type Environment } from '../../../shared/services/storage/index.model';
import { StorageService } from '../../../shared/services/storage/storage.service';
import { ToastService } from '../../../shared/services/toast/toast.service';
import { SetEnvAction } from '../../../shared/store/env.state';

/** Key of the selected environment's uuid (decimal text) in the page's local storage; absent while none is selected. */
export const ENV_SELECTED_KEY = 'env:selected';

export type EnvParameter = NonNullable<Environment['parameters']>[number];

const PROJECT_ID = 1;

function newEnvironment(): Environment {
  return { projectID: PROJECT_ID, name: '', hostUri: '', parameters: [] };
}

/**
 * Picks the environment that API tests run with, and manages the project's
 * environments in a dialog. The choice is kept in local storage and published
 * to the page's store as the current environment.
 */
@Component({
  selector: 'ko-env',
  standalone: false,
  templateUrl: './env.component.html',
  styleUrl: './env.component.css',
})
export class EnvComponent implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly toast = inject(ToastService);
  private readonly store = inject(Store);

  envList: Environment[] = [];
  envInfo: Environment = {};
  /** The environment the form holds: null for a new one, 0 before anything is loaded. */
  activeUuid: number | null = 0;
  isVisible = false;
  isOpen = false;
  readonly varName = '{{变量名}}';
  readonly envListColumns: KoTableColumn[] = [
    { title: '变量名', key: 'name', isEdit: true },
    { title: '变量值', key: 'value', isEdit: true },
    { title: '参数说明', key: 'description', isEdit: true },
    { title: '操作', slot: 'action', width: '15%' },
  ];
  readonly blankParameter: EnvParameter = { name: '', value: '', description: '' };
  /** Counts loads into the form: only the latest one asked for fills it. */
  private formLoads = 0;

  constructor() {
    inject(NzIconService).addIcon(DeleteOutline, PlusOutline);
  }

  /** The selected environment's uuid, 0 when none is stored or the stored text is no number. */
  get envUuid(): number {
    const text = localStorage.getItem(ENV_SELECTED_KEY);
    const uuid = text === null ? 0 : Number(text);
    return Number.isFinite(uuid) ? uuid : 0;
  }

  /** Selects an environment (null or 0: none), remembers it and publishes it. */
  set envUuid(uuid: number | null) {
    this.activeUuid = uuid;
    if (uuid) localStorage.setItem(ENV_SELECTED_KEY, String(uuid));
    else localStorage.removeItem(ENV_SELECTED_KEY);
    this.changeStoreEnv(uuid);
  }

  ngOnInit(): void {
    void this.getAllEnv();
    this.changeStoreEnv(localStorage.getItem(ENV_SELECTED_KEY));
  }

  /** Loads the list and one environment of it into the form; never settles when the list fails to load. */
  getAllEnv(uuid?: number | null): Promise<void> {
    return new Promise((resolve) => {
      this.storage.run('environmentLoadAllByProjectID', [PROJECT_ID], (result) => {
        if (result.status !== StorageResStatus.success) return;
        this.envList = Array.isArray(result.data) ? result.data : [];
        if (!this.envList.length) {
          this.handleAddEnv();
          resolve();
          return;
        }
        void this.handleSwitchEnv(uuid ?? this.envList[0].uuid ?? 0).then(resolve);
      });
    });
  }

  handleSwitchEnv(uuid: number): Promise<void> {
    const load = ++this.formLoads;
    return new Promise((resolve) => {
      this.storage.run('environmentLoad', [uuid], (result) => {
        if (load === this.formLoads) {
          if (result.status === StorageResStatus.success && result.data) {
            this.envInfo = result.data;
            this.activeUuid = result.data.uuid ?? null;
          } else if (!uuid) {
            // Nothing selected: a fresh form, not the fields of whatever it held last.
            this.handleAddEnv();
          } else {
            this.activeUuid = null;
          }
        }
        resolve();
      });
    });
  }

  handleAddEnv(): void {
    this.formLoads++;
    this.envInfo = newEnvironment();
    this.activeUuid = null;
  }

  handleSaveEnv(uuid: number | null = this.activeUuid): void {
    if (!this.envInfo.name) {
      this.toast.error('名称不允许为空');
      return;
    }
    const { name, parameters, ...rest } = this.envInfo;
    const record: Environment = { ...rest, name, parameters: (parameters ?? []).filter((row) => row?.name && row?.value) };
    if (uuid) {
      this.storage.run('environmentUpdate', [record, uuid], (result) => {
        if (result.status !== StorageResStatus.success) {
          this.toast.error('编辑失败');
          return;
        }
        this.toast.success('编辑成功');
        void this.getAllEnv(uuid).then(() => {
          // The store gets the saved version of the selected environment.
          if (this.envUuid === uuid) this.envUuid = uuid;
        });
      });
      return;
    }
    // A new record: the back end gives the identity and the stamps.
    delete record.uuid;
    delete record.createdAt;
    delete record.updatedAt;
    this.storage.run('environmentCreate', [record], (result) => {
      if (result.status !== StorageResStatus.success || !result.data) {
        this.toast.error('新增失败');
        return;
      }
      this.toast.success('新增成功');
      this.formLoads++;
      this.envInfo = result.data;
      this.activeUuid = result.data.uuid ?? null;
      void this.getAllEnv(this.activeUuid);
    });
  }

  handleDeleteEnv(uuid: number | undefined): void {
    if (uuid === undefined) return;
    this.storage.run('environmentRemove', [uuid], () => {
      void this.getAllEnv().then(() => {
        // Only a removal that took moves the selection away.
        if (this.envUuid === uuid && !this.envList.some((env) => env.uuid === uuid)) this.envUuid = this.activeUuid;
      });
    });
  }

  handleDeleteParams(index: number): void {
    const rows: EnvParameter[] = JSON.parse(JSON.stringify(this.envInfo.parameters ?? []));
    rows.splice(index, 1);
    this.envInfo.parameters = rows;
  }

  /** Publishes the environment of that uuid (number or text) as the current one; null publishes none at once. */
  changeStoreEnv(uuid: number | string | null): void {
    if (uuid === null) {
      this.store.dispatch(new SetEnvAction(null));
      return;
    }
    this.storage.run('environmentLoadAllByProjectID', [PROJECT_ID], (result) => {
      if (result.status !== StorageResStatus.success) return;
      const list: Environment[] = Array.isArray(result.data) ? result.data : [];
      this.store.dispatch(new SetEnvAction(list.find((env) => env.uuid === Number(uuid))));
    });
  }

  handleEnvSelectStatus(open: boolean): void {
    if (!open) return;
    this.activeUuid = this.envUuid;
    void this.handleSwitchEnv(this.envUuid);
    void this.getAllEnv();
  }

  handleShowModal(): void {
    this.isVisible = true;
    this.isOpen = false;
    void this.handleSwitchEnv(this.envUuid);
  }

  handleCancel(): void {
    this.isVisible = false;
    this.envList = [];
    this.envInfo = {};
  }
}
