/*
 * Wires the page's root as a hybrid: Angular creates this module, its constructor starts the
 * AngularJS module "varneler" on the body, and AppComponent is bootstrapped after that. The two
 * sides meet through their injectors: "$scope" hands AngularJS's root scope to Angular, while the
 * table notices receive that same scope together with Angular's dialog, toast and zone objects.
 */
import { NgModule, NgZone, provideZoneChangeDetection } from '@angular/core';
import { CommonModule } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimations } from '@angular/platform-browser/animations';
import { UpgradeModule } from '@angular/upgrade/static';
import { StoreModule } from '@ngrx/store';
import { NzMessageService } from 'ng-zorro-antd/message';
import { NzModalService } from 'ng-zorro-antd/modal';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideUiKitConfig } from './shared/config/ui-kit.config';
import { MessageService } from './shared/services/message/message.service';
import { RemoteService } from './shared/services/remote/remote.service';
import { HttpStorage } from './shared/services/storage/http/http-storage';
import { REMOTE_REQUEST_HOOK } from './shared/services/storage/http/remote-request.interceptor';
import { LocalDbStorage } from './shared/services/storage/local/local-db-storage';
import { StorageService } from './shared/services/storage/storage.service';
import { installTableNotices } from './shared/components/list-block/public-api';
import { SharedModule } from './shared/shared.module';
import { ToastService } from './shared/services/toast/toast.service';
import { envReducer } from './shared/store/env.state';

/**
 * "$scope" resolves through "$injector", which UpgradeModule can supply only after its bootstrap
 * call, so nothing may ask for it before the constructor below has made that call.
 * withInterceptorsFromDi makes HttpClient use interceptors registered as providers; without it
 * they would be skipped.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [CommonModule, BrowserModule, AppRoutingModule, UpgradeModule, SharedModule, StoreModule.forRoot({ env: envReducer })],
  providers: [
    // The table editor's hybrid start needs zones: without them nothing runs
    // change detection after its events.
    provideZoneChangeDetection(),
    provideAnimations(),
    provideUiKitConfig(),
    provideHttpClient(withInterceptorsFromDi()),
    REMOTE_REQUEST_HOOK,
    MessageService,
    StorageService,
    RemoteService,
    // This instance serves the mock lookup answer.
    LocalDbStorage,
    HttpStorage,
    NzMessageService,
    NzModalService,
    // The table editor's root scope; its wrapped components make their scopes under it.
    { provide: '$scope', useFactory: (i: { get(name: string): unknown }) => i.get('$rootScope'), deps: ['$injector'] },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  /**
   * strictDi makes AngularJS throw on an injectable without explicit annotations instead of
   * reading dependencies from parameter names, which minifying changes.
   */
  constructor(upgrade: UpgradeModule, modal: NzModalService, toast: ToastService, zone: NgZone) {
    // Before any component: the table editor's directives must run inside the page.
    upgrade.bootstrap(document.body, ['varneler'], { strictDi: true });
    // Has to follow the bootstrap, which is what sets upgrade.$injector.
    installTableNotices(upgrade.$injector.get('$rootScope'), { modal, toast, zone });
  }
}
