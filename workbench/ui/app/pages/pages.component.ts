import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Subject, Subscription, debounceTime } from 'rxjs';
import { DesktopService } from '../shared/services/desktop/desktop.service';
import { MessageService } from '../shared/services/message/message.service';
import { RemoteService } from '../shared/services/remote/remote.service';
import { SidebarService } from '../shared/services/sidebar/sidebar.service';
import { IS_SHOW_REMOTE_SERVER_NOTIFICATION } from '../shared/services/storage/index.model';

/** An extension app's page may only come from a web or file address. */
export function isAppPageUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return ['http:', 'https:', 'file:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

@Component({
  selector: 'ko-pages',
  standalone: false,
  templateUrl: './pages.component.html',
  styleUrl: './pages.component.css',
})
export class PagesComponent implements OnInit, OnDestroy {
  private readonly desktop = inject(DesktopService);
  private readonly messages = inject(MessageService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly remote = inject(RemoteService);
  private readonly sidebar = inject(SidebarService);

  @ViewChild('appFrame') appFrame?: ElementRef<HTMLIFrameElement>;

  readonly isDesktop = this.desktop.isDesktop;
  loadedIframe = false;
  /**
   * The routed page comes in after the frame around it (navbar, sidebar) has
   * been drawn once: the workspace takes a while to build, and the frame need
   * not wait for it.
   */
  contentShown = false;
  /** The current sidebar module is an extension app. */
  showAppFrame = false;
  isShow = localStorage.getItem(IS_SHOW_REMOTE_SERVER_NOTIFICATION) === 'true';

  private readonly check$ = new Subject<void>();
  private readonly subscriptions = new Subscription();
  private frameTimer: ReturnType<typeof setTimeout> | undefined;

  get isRemote(): boolean {
    return this.remote.isRemote;
  }

  get dataSourceText(): string {
    return this.remote.dataSourceText;
  }

  get isShowNotification(): boolean {
    return !this.isRemote && this.isShow;
  }

  ngOnInit(): void {
    // Subscribed before the sidebar makes its first pick, so that pick reaches the frame.
    this.watchSidebarItemChange();
    this.watchRemoteServerChange();
    // A burst of data-source messages makes one check, 500 ms after the last.
    this.subscriptions.add(this.check$.pipe(debounceTime(500)).subscribe(() => void this.runCheck()));
    this.updateState();
    this.showContentAfterFirstPaint();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    clearTimeout(this.frameTimer);
  }

  private showContentAfterFirstPaint(): void {
    const show = () => {
      this.contentShown = true;
      this.cdr.markForCheck();
    };
    // A hidden page draws no frames; it gets its content at once.
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState !== 'visible') return show();
    // The frame's callback runs before its paint; the timer's task comes after it.
    requestAnimationFrame(() => setTimeout(show, 0));
  }

  updateState(): void {
    this.check$.next();
  }

  switchDataSource(): void {
    void this.remote.switchDataSource();
  }

  closeNotification(): void {
    this.isShow = false;
    localStorage.setItem(IS_SHOW_REMOTE_SERVER_NOTIFICATION, 'false');
  }

  watchSidebarItemChange(): void {
    this.subscriptions.add(
      this.sidebar.appChanged$.subscribe(() => {
        this.loadedIframe = false;
        clearTimeout(this.frameTimer);
        const module = this.sidebar.currentModule;
        this.showAppFrame = !!module && !module.isOffical;
        if (!module || !this.showAppFrame) return;
        // After this event, once the view holds the frame element.
        this.frameTimer = setTimeout(() => {
          this.loadedIframe = false;
          const frame = this.appFrame?.nativeElement;
          if (!frame || !isAppPageUrl(module.main)) return;
          frame.onload = () => {
            this.loadedIframe = true;
            this.cdr.detectChanges();
          };
          // Set on every pick, so the app is loaded anew also when it is shown already.
          frame.src = module.main;
        }, 0);
      }),
    );
  }

  watchRemoteServerChange(): void {
    this.subscriptions.add(
      this.messages.get().subscribe((message) => {
        if (message.type === 'onDataSourceChange') this.updateState();
      }),
    );
  }

  private async runCheck(): Promise<void> {
    // The bar belongs to the desktop; without the host there are no remote settings to check.
    if (!this.isDesktop) return;
    if (this.isRemote || this.closedByUser()) return;
    const [reachable] = await this.remote.pingRmoteServerUrl();
    // Closed while the check was under way: the bar stays closed.
    if (this.closedByUser()) return;
    this.isShow = reachable;
    this.cdr.markForCheck();
  }

  private closedByUser(): boolean {
    return localStorage.getItem(IS_SHOW_REMOTE_SERVER_NOTIFICATION) === 'false';
  }
}
