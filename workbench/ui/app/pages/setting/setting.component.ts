import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormRecord, Validators } from '@angular/forms';
import {
  CaretDownOutline,
  CheckCircleFill,
  CloseCircleFill,
  DownOutline,
  ExclamationCircleFill,
  InfoCircleFill,
  LoadingOutline,
  SettingOutline,
  UpOutline,
} from '@ant-design/icons-angular/icons';
import { NzIconService } from 'ng-zorro-antd/icon';
import { NzMessageService } from 'ng-zorro-antd/message';
import type { NzFormatEmitEvent, NzTreeNodeOptions } from 'ng-zorro-antd/tree';
import { Subscription } from 'rxjs';
import { MessageService } from '../../shared/services/message/message.service';
import { RemoteService } from '../../shared/services/remote/remote.service';
import { descriptionHtml } from './markdown/description-html';
import { buildSettingsModel, settingsToSave, type SettingsModel } from './model/settings-model';
import type { SettingField, SettingsTreeNode } from './model/settings-types';
import { settingBridge } from './setting-bridge';

export const REMOTE_URL_KEY = 'korvo-common.remoteServer.url';
export const REMOTE_TOKEN_KEY = 'korvo-common.remoteServer.token';
/** One save per pause: each save holds the page while the host rewrites the file. */
export const SAVE_DELAY_MS = 300;
const LOADING_TOAST_LINGER_MS = 500;

interface ShownSection {
  title?: string;
  fields: SettingField[];
}

/**
 * The settings entry (a gear with a small menu) and the dialog "配置": a tree
 * of sections and a form built from the configuration schemas of the
 * built-in modules and the installed extensions. Values go back to the
 * settings file 300 ms after the last change; closing checks the remote
 * data-source server the form now names and switches to it when it changed.
 */
@Component({
  selector: 'ko-setting',
  standalone: false,
  templateUrl: './setting.component.html',
  styleUrl: './setting.component.css',
})
export class SettingComponent implements OnInit, OnDestroy {
  private readonly remote = inject(RemoteService);
  private readonly messages = inject(MessageService);
  private readonly toast = inject(NzMessageService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  isVisible = false;
  isShowModal = false;
  menuOpen = false;
  model?: SettingsModel;
  form = new FormRecord<FormControl<unknown>>({});
  treeNodes: NzTreeNodeOptions[] = [];
  selectedKeys: string[] = [];
  currentSections: ShownSection[] = [];
  /** The address and token as the dialog was opened, to tell a change and to put them back. */
  remoteServerUrl = '';
  remoteServerToken = '';

  private nodes = new Map<string, SettingsTreeNode>();
  private descriptions = new Map<string, string>();
  private formSubscription?: Subscription;
  private busSubscription?: Subscription;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;
  private readonly warned = new Set<string>();

  constructor() {
    inject(NzIconService).addIcon(
      SettingOutline,
      CaretDownOutline,
      UpOutline,
      DownOutline,
      CheckCircleFill,
      CloseCircleFill,
      InfoCircleFill,
      ExclamationCircleFill,
      LoadingOutline,
    );
  }

  get isRemote(): boolean {
    return this.remote.isRemote;
  }

  get hasFields(): boolean {
    return this.currentSections.some((section) => section.fields.length > 0);
  }

  ngOnInit(): void {
    // The first build only finds out whether there is a host to keep settings: it writes nothing.
    this.init(false);
    if (!this.isVisible) return;
    this.busSubscription = this.messages.get().subscribe((message) => {
      if (message.type === 'toggleSettingModalVisible') {
        if ((message.data as { isShow?: boolean } | undefined)?.isShow) this.handleShowModal();
        else void this.handleCancel();
      } else if (message.type === 'onDataSourceChange' && (message.data as { showWithSetting?: unknown } | undefined)?.showWithSetting) {
        void this.remote.refreshComponent();
      }
    });
  }

  ngOnDestroy(): void {
    this.busSubscription?.unsubscribe();
    this.formSubscription?.unsubscribe();
    // A data-source switch re-creates the entry: what was typed last still reaches the file.
    if (this.saveTimer !== undefined) this.handleSave();
  }

  /** Builds the model, the form and the tree from the settings file and the registry. */
  init(showFields = true): void {
    const bridge = settingBridge();
    if (!bridge) return;
    this.isVisible = true;
    this.model = buildSettingsModel(bridge.getSettings(), bridge.getModules(), (line) => this.warn(line));
    this.descriptions.clear();
    this.makeForm(this.model);
    this.nodes = new Map();
    this.treeNodes = this.model.tree.map((node) => this.treeNode(node));
    this.selectModule(this.model.tree[0], showFields);
  }

  handleShowModal(): void {
    this.menuOpen = false;
    // A save still waiting belongs to the earlier build: it lands before the file is read again.
    if (this.saveTimer !== undefined) this.handleSave();
    this.isShowModal = true;
    this.init();
    this.remoteServerUrl = this.textSetting(REMOTE_URL_KEY);
    this.remoteServerToken = this.textSetting(REMOTE_TOKEN_KEY);
  }

  onTreeClick(event: NzFormatEmitEvent): void {
    const node = event.node ? this.nodes.get(String(event.node.key)) : undefined;
    if (node) this.selectModule(node);
  }

  /** Shows the node's sections; setting their fields from the model counts as a change. */
  selectModule(node: SettingsTreeNode | undefined, showFields = true): void {
    if (!node || !this.model) return;
    this.selectedKeys = [node.key];
    this.currentSections = node.configuration.map((section) => ({
      title: section.title,
      fields: Object.keys(section.properties).map((key) => ({ key, descriptor: section.properties[key] })),
    }));
    for (const { fields } of this.currentSections) {
      for (const { key } of fields) this.form.controls[key]?.setValue(this.model.settings[key], { emitEvent: showFields });
    }
  }

  /** Sends the whole model, laid over the file as it is now. */
  handleSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    const bridge = settingBridge();
    if (!bridge || !this.model) return;
    bridge.saveSettings(settingsToSave(this.model, bridge.getSettings(), (line) => this.warn(line)));
  }

  /** The closing path, for every way of closing; the dialog stays open until it has ended. */
  async handleCancel(): Promise<void> {
    if (this.closing || !this.isShowModal) return;
    this.closing = true;
    try {
      // The check and the remote back end read the file: it must hold what the form holds.
      if (this.saveTimer !== undefined) this.handleSave();
      if (await this.pingRmoteServerUrl()) {
        this.toast.success('远程数据源连接成功');
        this.remote.switchToHttp();
        await this.remote.refreshComponent();
      }
    } catch {
      // Nothing more to tell: the dialog closes.
    } finally {
      this.closing = false;
      this.isShowModal = false;
      this.cdr.markForCheck();
    }
  }

  /** True when the address or token changed and the server answers; on failure puts both back. */
  async pingRmoteServerUrl(): Promise<true | undefined> {
    const changed =
      this.textSetting(REMOTE_URL_KEY) !== this.remoteServerUrl || this.textSetting(REMOTE_TOKEN_KEY) !== this.remoteServerToken;
    const loading = changed ? this.toast.loading('远程服务器连接中...', { nzDuration: 0 }).messageId : undefined;
    try {
      const [reachable] = await this.remote.pingRmoteServerUrl();
      if (reachable) {
        if (!changed) return undefined;
        this.toast.success('远程服务器地址设置成功');
        return true;
      }
      this.toast.error('远程服务器地址/token不可用');
      // Unchanged values have nothing to put back, and the file was saved before the check.
      if (changed) this.putBackRemoteServer();
      return undefined;
    } finally {
      if (loading !== undefined) setTimeout(() => this.toast.remove(loading), LOADING_TOAST_LINGER_MS);
    }
  }

  switchDataSource(): void {
    this.menuOpen = false;
    void this.remote.switchDataSource();
  }

  description(field: SettingField): string {
    let html = this.descriptions.get(field.key);
    if (html === undefined) {
      html = descriptionHtml(String(field.descriptor.description ?? ''));
      this.descriptions.set(field.key, html);
    }
    return html;
  }

  placeholder(field: SettingField): string {
    return field.descriptor.placeholder || `请输入${field.descriptor.label ?? ''}`;
  }

  isSecret(field: SettingField): boolean {
    return field.key === REMOTE_TOKEN_KEY;
  }

  componentOf(field: SettingField): unknown {
    return this.model?.settings[field.key];
  }

  private makeForm(model: SettingsModel): void {
    this.formSubscription?.unsubscribe();
    const controls: Record<string, FormControl<unknown>> = {};
    const subscription = new Subscription();
    for (const { key, descriptor } of model.fields) {
      // Dotted names: controls are looked up by key, never by path.
      const control = new FormControl<unknown>(
        { value: model.settings[key], disabled: !!descriptor.disabled },
        descriptor.required ? Validators.required : null,
      );
      // A change is written into the model at once; the file follows after the pause.
      subscription.add(control.valueChanges.subscribe((value) => (model.settings[key] = value)));
      controls[key] = control;
    }
    this.form = new FormRecord<FormControl<unknown>>(controls);
    subscription.add(this.form.valueChanges.subscribe(() => this.scheduleSave()));
    this.formSubscription = subscription;
  }

  private scheduleSave(): void {
    clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.zone.run(() => this.handleSave()), SAVE_DELAY_MS);
  }

  private putBackRemoteServer(): void {
    if (!this.model) return;
    for (const [key, value] of [
      [REMOTE_URL_KEY, this.remoteServerUrl],
      [REMOTE_TOKEN_KEY, this.remoteServerToken],
    ] as const) {
      this.model.settings[key] = value;
      const control = this.form.controls[key];
      // Through the form, so the field shows it and the save follows as after any change.
      if (control) control.setValue(value);
      else this.scheduleSave();
    }
  }

  private textSetting(key: string): string {
    const value = this.model?.settings[key];
    return typeof value === 'string' ? value : '';
  }

  private treeNode(node: SettingsTreeNode): NzTreeNodeOptions {
    this.nodes.set(node.key, node);
    const children = (node.children ?? []).map((child) => this.treeNode(child));
    return { key: node.key, title: node.title, expanded: true, isLeaf: children.length === 0, children };
  }

  /** Once per text: every save of the same file would repeat it. */
  private warn(line: string): void {
    if (this.warned.has(line)) return;
    this.warned.add(line);
    console.warn(line);
  }
}
