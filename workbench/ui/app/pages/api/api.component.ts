import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { filter } from 'rxjs';
import { MessageService } from '../../shared/services/message/message.service';
import { StorageService } from '../../shared/services/storage/storage.service';
import { ApiEvent, apiMessage, isApiMessage, type ContentMenu } from './api-events';
import { ApiService } from './api.service';

/** The inner link tabs, shown while the address names a saved API. */
export const TABS: readonly ContentMenu[] = [
  { routerLink: 'detail', title: '文档' },
  { routerLink: 'edit', title: '编辑' },
  { routerLink: 'test', title: '测试' },
];

/** The `uuid` of the address as a number: 0 or NaN when it names no saved API. */
export function routeApiId(uuid: string | null | undefined): number {
  return uuid == null ? 0 : Number(uuid);
}

/**
 * The workspace frame: the group tree in the sider, the bar with the tab bar
 * and the environment picker, the inner tabs and the page of the address.
 */
@Component({
  selector: 'ko-api',
  standalone: false,
  templateUrl: './api.component.html',
  styleUrl: './api.component.css',
})
export class ApiComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly messages = inject(MessageService);
  private readonly storage = inject(StorageService);
  private readonly apiService = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);

  id = 0;
  readonly TABS = TABS;

  constructor() {
    // In the constructor, before the children: the frame is the bus's first receiver.
    this.watchChangeRouter();
    this.watchApiAction();
    this.watchDataSourceChange();
  }

  /** Lets the tab bar bring the tab in front to the same page. */
  clickContentMenu(tab: ContentMenu): void {
    this.messages.send(apiMessage(ApiEvent.beforeChangeRouter, tab));
  }

  watchChangeRouter(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => {
      this.id = routeApiId(query.get('uuid'));
    });
  }

  watchApiAction(): void {
    this.messages
      .get()
      .pipe(
        filter((m) => isApiMessage(m, ApiEvent.gotoCopyApi, ApiEvent.gotoDeleteApi, ApiEvent.gotoBulkDeleteApi)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((message) => {
        switch (message.type) {
          case ApiEvent.gotoCopyApi:
            this.apiService.copy(message.data);
            break;
          case ApiEvent.gotoDeleteApi:
            this.apiService.delete(message.data);
            break;
          case ApiEvent.gotoBulkDeleteApi:
            this.apiService.bulkDelete(message.data.uuids);
            break;
        }
      });
  }

  watchDataSourceChange(): void {
    this.messages
      .get()
      .pipe(
        filter((m) => isApiMessage(m, ApiEvent.switchDataSource)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((message) => this.storage.toggleDataSource(message.data ?? {}));
  }
}
