import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

export interface ThemeChange {
  name: string;
  previous: string;
}

export interface ThemeEntry {
  key: string;
  value: string;
}

export interface ThemeGroup {
  title: string;
  lists: ThemeEntry[];
}

/** Id of the single link element that carries the current theme sheet. */
export const THEME_LINK_ID = 'korvo_theme';

const THEME_GROUPS: readonly ThemeGroup[] = [{ title: '经典', lists: [{ key: '森林', value: 'classic_forest' }] }];

/**
 * Applies one theme at a time by pointing a single style-sheet link at the
 * theme's sheet, which lies beside the index document. The choice is kept in
 * memory only: every start applies "classic_forest" again.
 */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly document = inject(DOCUMENT);
  private readonly themeChanges$ = new ReplaySubject<ThemeChange>(1);

  currentTheme = 'classic_forest';

  /** Without a name the current theme is applied again and nothing is announced. */
  changeTheme(name?: string): void {
    if (name) {
      // Receivers see the change before the id and the sheet move.
      this.themeChanges$.next({ name, previous: this.currentTheme });
      this.currentTheme = name;
    }
    this.insertCss(`${this.currentTheme}.css`);
  }

  insertCss(href: string): void {
    const existing = this.document.getElementById(THEME_LINK_ID) as HTMLLinkElement | null;
    if (existing) {
      existing.href = href;
      return;
    }
    const link = this.document.createElement('link');
    link.id = THEME_LINK_ID;
    link.rel = 'stylesheet';
    link.href = href;
    // Appended last so that the theme's values win over like-named ones of the page's own sheets.
    this.document.getElementsByTagName('head')[0]?.appendChild(link);
  }

  getThemes(): ThemeGroup[] {
    return THEME_GROUPS.map((group) => ({ title: group.title, lists: group.lists.map((entry) => ({ ...entry })) }));
  }

  /** The last change is replayed to a new receiver. */
  onThemeChange(): Observable<ThemeChange> {
    return this.themeChanges$.asObservable();
  }
}
