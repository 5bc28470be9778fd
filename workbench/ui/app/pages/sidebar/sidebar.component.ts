/*
 * Builds the list of sidebar entries, keeps track of which one is current and moves the router
 * when an entry is picked. The current entry lives in SidebarService, where other components learn
 * of a change through `appChanged$`; the list itself belongs to this component. On start the list
 * must exist before the address is matched against it. A matching address is only announced,
 * whereas an address without a match picks the first entry and navigates.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import { Channel } from '../../../../../shared/common/constant';
import { DesktopService } from '../../shared/services/desktop/desktop.service';
import { SidebarModule, SidebarService } from '../../shared/services/sidebar/sidebar.service';
import { shellBridge } from '../bridge/page-bridge';

export const API_MODULE_ID = '@ko-core-apimanger';
export const EXTENSION_MODULE_ID = '@ko-core-extension';

/** The two built-in entries; the marketplace leads to the installer page in the web build. */
export function builtInModules(isDesktop: boolean): SidebarModule[] {
  // A new array on each call, which matters because getModules appends the host's entries to the
  // result.
  return [
    { moduleName: 'API', moduleID: API_MODULE_ID, isOffical: true, logo: 'icon-api', activeRoute: 'home/api', route: 'home/api/test' },
    {
      moduleName: '插件广场',
      moduleID: EXTENSION_MODULE_ID,
      isOffical: true,
      logo: 'icon-apps',
      activeRoute: 'home/extension',
      route: isDesktop ? 'home/extension/list' : 'home/preview',
    },
  ];
}

/** The first entry whose `activeRoute` occurs in the address; extension apps have none. */
export function moduleForAddress(modules: readonly SidebarModule[], address: string): SidebarModule | undefined {
  // The guard is needed: `includes` would look for the text "undefined" if the field were missing,
  // and an empty string would match every address. For '/home/api/edit?uuid=3' the API entry
  // matches through 'home/api'.
  return modules.find((module) => !!module.activeRoute && address.includes(module.activeRoute));
}

@Component({
  selector: 'ko-sidebar',
  standalone: false,
  templateUrl: './sidebar.component.html',
  styleUrl: './sidebar.component.css',
})
export class SidebarComponent implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly desktop = inject(DesktopService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly sidebar = inject(SidebarService);

  modules: SidebarModule[] = [];
  isCollapsed = this.sidebar.getCollapsed();
  private collapseSub?: Subscription;

  ngOnInit(): void {
    this.getModules();
    if (this.desktop.isDesktop) {
      // The host may announce a changed registry; the list is built anew then.
      this.desktop.ipcRenderer?.on(Channel.ModuleUpdate, () => {
        // Replaces the entries but leaves the current module in the service as it is, so the
        // selection is neither announced again nor navigated to.
        this.getModules();
        this.cdr.markForCheck();
      });
    }
    this.getModuleIDFromRoute();
    this.collapseSub = this.sidebar.onCollapsedChanged().subscribe((collapsed) => {
      this.isCollapsed = collapsed;
      if (this.desktop.isDesktop) shellBridge()?.autoResize?.(collapsed ? 50 : 90);
    });
  }

  ngOnDestroy(): void {
    this.collapseSub?.unsubscribe();
    // Only the sidebar listens on this channel, and one sidebar lives at a time.
    if (this.desktop.isDesktop) this.desktop.ipcRenderer?.removeAllListeners(Channel.ModuleUpdate);
  }

  getModules(): void {
    const modules = builtInModules(this.desktop.isDesktop);
    if (this.desktop.isDesktop) {
      const side = shellBridge()?.getSideModuleList?.();
      // Anything but an array, including a missing bridge, leaves just the built-in entries.
      if (Array.isArray(side)) modules.push(...side);
    }
    this.modules = modules;
  }

  getModuleIDFromRoute(): void {
    const current = moduleForAddress(this.modules, this.router.url);
    if (current) {
      this.sidebar.currentModule = current;
      this.sidebar.appChanged$.next();
      return;
    }
    // Also navigates: '/home/blank' matches nothing, so the API entry is picked and the router
    // goes to /home/api/test.
    if (this.modules.length) this.clickModule(this.modules[0]);
  }

  clickModule(module: SidebarModule): void {
    this.sidebar.currentModule = module;
    // Receivers (the pages frame) act before the move begins.
    this.sidebar.appChanged$.next();
    // Looked up by ID in the present list, so a module that is no longer listed goes to the blank
    // page, just like one without a route.
    const listed = this.modules.find((item) => item.moduleID === module.moduleID);
    const route = listed?.route ?? '/home/blank';
    // The built-in routes carry no leading slash, the fallback does; both end up absolute.
    void this.router.navigateByUrl(route.startsWith('/') ? route : `/${route}`);
  }

  toggleCollapsed(): void {
    this.sidebar.toggleCollapsed();
  }

  isCurrent(module: SidebarModule): boolean {
    // Compares IDs rather than objects, since a rebuilt list holds new objects for the same
    // built-in entries.
    return this.sidebar.currentModule?.moduleID === module.moduleID;
  }

  isIconLogo(logo: string | undefined): boolean {
    return !!logo && logo.includes('icon-');
  }
}
