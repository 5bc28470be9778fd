import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { NzMessageService } from 'ng-zorro-antd/message';
import { MessageService } from '../message/message.service';
import { DATA_SOURCE_TYPE_KEY, DataSourceType } from '../storage/index.model';
import { API_KEY_HEADER } from '../storage/http/remote-request.interceptor';
import { readRemoteServerSection } from '../storage/http/remote-settings';
import { StorageService } from '../storage/storage.service';

/** "true" while a switch the user started waits for its success toast. */
export const IS_SHOW_DATA_SOURCE_TIP = 'IS_SHOW_DATA_SOURCE_TIP';

/**
 * How long the health check waits for the server. A silent server must not
 * hold the start-up check (and its fallback to local) forever.
 */
export const REMOTE_CHECK_TIMEOUT_MS = new InjectionToken<number>('REMOTE_CHECK_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => 10_000,
});

/** (reachable, the reply body or the failure) */
export type RemoteCheck = [reachable: boolean, detail: unknown];

/** Runs of "/" become one, except right after ":", where any run becomes "//". */
export function collapseSlashes(address: string): string {
  return address.replace(/(:?)\/{2,}/g, (_run, colon: string) => (colon ? '://' : '/'));
}

/**
 * Carries out the user's choice between the local store and the remote
 * data-source server: checks the server before switching to it, tells the
 * user, and creates the current screen anew so it reads from the new back end.
 */
@Injectable({ providedIn: 'root' })
export class RemoteService {
  // Created first: the storage service picks the stored source on creation.
  private readonly storage = inject(StorageService);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly toast = inject(NzMessageService);
  private readonly checkTimeoutMs = inject(REMOTE_CHECK_TIMEOUT_MS);

  private type: DataSourceType = localStorage.getItem(DATA_SOURCE_TYPE_KEY) === 'http' ? 'http' : 'local';

  constructor() {
    this.messages.get().subscribe((message) => {
      if (message.type !== 'onDataSourceChange') return;
      this.type = (message.data as { dataSourceType: DataSourceType }).dataSourceType;
      if (localStorage.getItem(IS_SHOW_DATA_SOURCE_TIP) === 'true') this.showMessage();
    });
  }

  get dataSourceType(): DataSourceType {
    return this.type;
  }

  get isRemote(): boolean {
    return this.type === 'http';
  }

  get dataSourceText(): string {
    return this.isRemote ? '远程' : '本地';
  }

  /** The user's switch, in either direction. Only the way to the server is checked first. */
  async switchDataSource(): Promise<void> {
    if (this.isRemote) {
      localStorage.setItem(IS_SHOW_DATA_SOURCE_TIP, 'true');
      this.switchToLocal();
      await this.refreshComponent();
      return;
    }
    const [reachable] = await this.pingRmoteServerUrl();
    if (reachable) {
      localStorage.setItem(IS_SHOW_DATA_SOURCE_TIP, 'true');
      this.switchToHttp();
      await this.refreshComponent();
    } else {
      console.log('切换失败');
      this.toast.error('远程数据源不可用');
      localStorage.setItem(IS_SHOW_DATA_SOURCE_TIP, 'false');
    }
  }

  switchToLocal(): void {
    this.storage.toggleDataSource({ dataSourceType: 'local' });
  }

  switchToHttp(): void {
    this.storage.toggleDataSource({ dataSourceType: 'http' });
  }

  showMessage(): void {
    this.toast.success(`成功切换到${this.dataSourceText}数据源`);
    localStorage.setItem(IS_SHOW_DATA_SOURCE_TIP, 'false');
  }

  /**
   * Asks the server's status directly, not through the request hook. Only
   * the body's `statusCode` counts; every failure (no settings, no answer
   * within the time limit, a body that is not JSON) is an orderly false.
   */
  async pingRmoteServerUrl(): Promise<RemoteCheck> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Inside the try: the bridge's synchronous read fails when the host does.
      const settings = readRemoteServerSection();
      // No address: nothing to ask, and the token must not go to the page's own origin.
      if (!settings || settings.url === '') return [false, undefined];

      const address = collapseSlashes(`${settings.url}/system/status`);
      const abort = new AbortController();
      timer = setTimeout(() => abort.abort(new Error('remote server check timed out')), this.checkTimeoutMs);
      const reply = await fetch(address, { headers: { [API_KEY_HEADER]: settings.token }, signal: abort.signal });
      const text = await reply.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch (parseFailure) {
        return [false, parseFailure];
      }
      const reachable = typeof body === 'object' && body !== null && (body as { statusCode?: unknown }).statusCode === 200;
      return [reachable, body];
    } catch (failure) {
      return [false, failure];
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Leaves the current address for the wildcard route and comes back to it
   * with its query, so the pages frame and the screen are created anew.
   */
  async refreshComponent(): Promise<void> {
    const current = this.router.parseUrl(this.router.url);
    const queryParams: Record<string, string> = {};
    for (const [key, value] of Object.entries(current.queryParams)) {
      queryParams[key] = Array.isArray(value) ? value[value.length - 1] : value;
    }
    const again = new UrlTree(current.root, queryParams, null);
    if (!(await this.router.navigateByUrl('/**'))) return;
    await this.router.navigateByUrl(again);
  }
}
