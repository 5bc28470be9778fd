/*
 * Renders the bottom bar and passes presses of its toggle on to SidebarService, which holds the
 * collapsed state shared with the sidebar. The component keeps a copy of that state for the label,
 * filled at creation and updated by the service's announcements.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { SidebarService } from '../../shared/services/sidebar/sidebar.service';

/** Bottom bar with the sidebar toggle and the theme button. */
@Component({
  selector: 'ko-toolbar',
  standalone: false,
  template: `
    <footer class="ko-toolbar">
      <button class="ko-toolbar-btn" type="button" (click)="toggleCollapsed()">
        <i class="icon-zhediedaohang"></i>{{ isCollapsed ? '显示侧边栏' : '隐藏侧边栏' }}
      </button>
      <button class="ko-toolbar-btn" type="button" (click)="showThemeDrawer = true"><i class="icon-zhuti_yifu"></i>修改主题</button>
    </footer>
  `,
  styles: `
    .ko-toolbar {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 10;
      display: flex;
      align-items: center;
      height: var(--FOOTER_HEIGHT);
      overflow: hidden;
      background: var(--FOOTER_BG);
      color: var(--FOOTER_TEXT);
      border-top: 1px solid var(--BORDER);
    }
    .ko-toolbar-btn {
      border: none;
      background: transparent;
      color: inherit;
      cursor: pointer;
    }
    .ko-toolbar-btn i {
      margin-right: 4px;
    }
  `,
})
export class ToolbarComponent implements OnInit, OnDestroy {
  private readonly sidebar = inject(SidebarService);
  private subscription?: Subscription;

  /**
   * Reads through `sidebar`, so it has to stay declared below that field: initializers run in
   * order.
   */
  isCollapsed = this.sidebar.getCollapsed();
  /** Nothing shows a theme drawer yet. */
  showThemeDrawer = false;

  ngOnInit(): void {
    // The one place that updates the copy later on, whoever caused the change.
    this.subscription = this.sidebar.onCollapsedChanged().subscribe((collapsed) => (this.isCollapsed = collapsed));
  }

  ngOnDestroy(): void {
    // The stream comes from the service; without this it could go on holding and updating a
    // destroyed toolbar.
    this.subscription?.unsubscribe();
  }

  toggleCollapsed(): void {
    // Leaves `isCollapsed` alone: the new value arrives through the subscription.
    this.sidebar.toggleCollapsed();
  }
}
