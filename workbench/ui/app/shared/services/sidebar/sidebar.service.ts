import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * One sidebar entry: the two built-in modules, or an extension app as the
 * host describes it (then with `main` and the rest of its record).
 */
export interface SidebarModule {
  moduleName?: string;
  moduleID: string;
  /** Built-in modules only; extension apps count as not official. */
  isOffical?: boolean;
  /** Icon-font classes when it contains "icon-", else an image address. */
  logo?: string;
  activeRoute?: string;
  route?: string;
  main?: string;
  [key: string]: unknown;
}

/** Shared state of the sidebar, the pages frame and the toolbar. */
@Injectable({ providedIn: 'root' })
export class SidebarService {
  private collapsed = true;
  private readonly collapsedChanged$ = new Subject<boolean>();

  /** The entry picked last; it outlives the sidebar that picked it. */
  currentModule: SidebarModule | undefined;

  /** A bare signal at each pick: receivers read `currentModule`. */
  readonly appChanged$ = new Subject<void>();

  getCollapsed(): boolean {
    return this.collapsed;
  }

  toggleCollapsed(): void {
    this.collapsed = !this.collapsed;
    this.collapsedChanged$.next(this.collapsed);
  }

  /** Changes after the moment of subscription only. */
  onCollapsedChanged(): Observable<boolean> {
    return this.collapsedChanged$.asObservable();
  }
}
