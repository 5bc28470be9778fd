// Starts the real workspace module in jsdom: its routes, components and the
// page's storage on the in-memory IndexedDB.
import 'zone.js/testing';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideStore } from '@ngrx/store';
import Dexie from 'dexie';
import { NzModalService } from 'ng-zorro-antd/modal';
import { firstValueFrom } from 'rxjs';
import { vi } from 'vitest';
import { resolveTemplateFiles } from '../../../../testing/template-files';
import { provideUiKitConfig } from '../../../shared/config/ui-kit.config';
import { DesktopService } from '../../../shared/services/desktop/desktop.service';
import { MessageService, type BusMessage } from '../../../shared/services/message/message.service';
import { envReducer } from '../../../shared/store/env.state';
import { closeLocalDatabase, LOCAL_DATABASE_NAME, LocalDbStorage } from '../../../shared/services/storage/local/local-db-storage';
import { ApiComponent } from '../api.component';
import { ApiModule } from '../api.module';
import { ApiGroupTreeComponent } from '../group/tree/api-group-tree.component';
import { ApiTestComponent } from '../test/api-test.component';

let initialised = false;

// Templates from their files: the just-in-time compiler here fetches nothing.
await resolveTemplateFiles();

export async function emptyLocalStore(): Promise<void> {
  closeLocalDatabase();
  await Dexie.delete(LOCAL_DATABASE_NAME);
}

/** Runs a storage operation on a fresh local back end and answers its data. */
export async function stored<T = any>(operation: keyof LocalDbStorage, ...args: unknown[]): Promise<T> {
  const db = new LocalDbStorage() as unknown as Record<string, (...a: unknown[]) => any>;
  const answer: { data?: T } = await firstValueFrom(db[operation](...args));
  return answer.data as T;
}

export interface Workspace {
  harness: RouterTestingHarness;
  router: Router;
  bus: MessageService;
  /** Every message sent on the bus since the start. */
  sent: BusMessage[];
  tree: ApiGroupTreeComponent;
  frame: ApiComponent;
  /** Runs change detection and lets timers and storage answers through. */
  settle(ms?: number): Promise<void>;
  /** Retries `check` (an assertion) until it passes, for what comes after storage answers. */
  until(check: () => unknown): Promise<void>;
}

export async function startWorkspace(address: string, options: { isDesktop?: boolean } = {}): Promise<Workspace> {
  if (!initialised) {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), { teardown: { destroyAfterEach: true } });
    initialised = true;
  }
  TestBed.configureTestingModule({
    providers: [
      provideZoneChangeDetection(),
      provideNoopAnimations(),
      provideUiKitConfig(),
      NzModalService,
      // The frame's environment picker publishes the current environment.
      provideStore({ env: envReducer }),
      provideHttpClient(),
      provideRouter([{ path: 'home/api', loadChildren: () => ApiModule }]),
    ],
  });
  // The test page's tables and editors need the AngularJS table started and a real
  // layout: the frame's tests keep its logic and leave its screen out.
  TestBed.overrideComponent(ApiTestComponent, { set: { template: '<div class="ko-api-test"></div>', styles: [] } });
  // Also the module's own instance.
  TestBed.overrideProvider(DesktopService, { useValue: { isDesktop: options.isDesktop ?? false } });
  const bus = TestBed.inject(MessageService);
  const sent: BusMessage[] = [];
  bus.get().subscribe((m) => sent.push(m));
  const harness = await RouterTestingHarness.create();
  // As in the page: every task that the zone sees is followed by change detection.
  harness.fixture.autoDetectChanges(true);
  await harness.navigateByUrl(address);
  const settle = async (ms = 30) => {
    harness.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, ms));
    harness.detectChanges();
    await new Promise((resolve) => setTimeout(resolve, 0));
    harness.detectChanges();
  };
  const tree: ApiGroupTreeComponent = harness.fixture.debugElement.query((d) => d.componentInstance instanceof ApiGroupTreeComponent).componentInstance;
  // jsdom lays nothing out, so a scrolled window would show next to no rows.
  tree.virtualHeight = null;
  await settle();
  const frame = harness.fixture.debugElement.query((d) => d.componentInstance instanceof ApiComponent).componentInstance;
  const until = async (check: () => unknown) => {
    await vi.waitFor(check, { timeout: 5000, interval: 20 });
    await settle(0);
  };
  return { harness, router: TestBed.inject(Router), bus, sent, tree, frame, settle, until };
}

/** Texts of the main tree's rows as shown, in order. */
export function rowTitles(root: ParentNode = document): string[] {
  return Array.from(root.querySelectorAll('.ko-group-tree nz-tree-node'))
    .filter((row) => (row as HTMLElement).style.display !== 'none')
    .map((row) => row.querySelector('.ko-tree-title')?.textContent?.trim() ?? '');
}
