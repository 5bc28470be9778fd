import { NgZone, type Injector } from '@angular/core';
import { Router } from '@angular/router';
import { MessageService } from './shared/services/message/message.service';
import { StorageService } from './shared/services/storage/storage.service';
import { LocalDbStorage } from './shared/services/storage/local/local-db-storage';
import { ToastService } from './shared/services/toast/toast.service';
import { DesktopService } from './shared/services/desktop/desktop.service';
import { ModalService } from './shared/services/modal/modal.service';

// Set by the build: true only in the end-to-end configuration.
declare const KO_TEST_HANDLE: boolean;

/** The end-to-end build offers the page's storage and bus on `window.__koTest`; other builds drop this. */
export function exposeTestHandle(injector: Injector): void {
  if (typeof KO_TEST_HANDLE === 'undefined' || !KO_TEST_HANDLE) return;
  (window as unknown as { __koTest: unknown }).__koTest = {
    storage: injector.get(StorageService),
    bus: injector.get(MessageService),
    toast: injector.get(ToastService),
    desktop: injector.get(DesktopService),
    local: injector.get(LocalDbStorage),
    router: injector.get(Router),
    modal: injector.get(ModalService),
    // What a test does from outside runs here, so that the page redraws after it.
    zone: injector.get(NgZone),
    // The code editor loads on demand, as it does in the workspace (written so that other builds drop it).
    mountEditor: KO_TEST_HANDLE
      ? (inputs?: object) => import('./shared/components/editor/testing/mount-editor').then((m) => m.mountEditor(injector, inputs))
      : undefined,
  };
}
