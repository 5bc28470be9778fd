/*
 * Checks how ThemeService turns a theme name into a stylesheet link in the document head and into
 * an announcement for subscribers. Every test starts from a head holding one unrelated sheet and
 * builds its own service, so the current theme and the replayed change start afresh while the
 * document is shared. The Angular compiler is loaded first so that decorated classes can be
 * compiled at run time.
 */
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { THEME_LINK_ID, ThemeChange, ThemeService } from './theme.service';

/**
 * Each call creates a separate injector and thus a new service. The empty deps list means its
 * constructor receives no arguments.
 */
function makeService(): ThemeService {
  const injector = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: document },
      { provide: ThemeService, deps: [] },
    ],
  });
  return injector.get(ThemeService);
}

/**
 * Collects all matches although an id should be unique, because a duplicate link is what the
 * callers look for.
 */
function themeLinks(): HTMLLinkElement[] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link#${THEME_LINK_ID}`));
}

describe('ThemeService', () => {
  beforeEach(() => {
    document.head.innerHTML = '<link rel="stylesheet" href="styles.css">';
  });

  it('applies the current theme without announcing anything when no name is given', () => {
    const theme = makeService();
    const seen: ThemeChange[] = [];
    theme.onThemeChange().subscribe((change) => seen.push(change));
    for (const name of [undefined, '']) theme.changeTheme(name);
    expect(seen).toEqual([]);
    const links = themeLinks();
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('classic_forest.css');
    expect(links[0].rel).toBe('stylesheet');
    // After the page's own sheet, so the theme wins.
    expect(document.head.lastElementChild).toBe(links[0]);
  });

  it('announces a change before switching and keeps one link', () => {
    const theme = makeService();
    const seen: Array<ThemeChange & { currentAtEmit: string }> = [];
    // The current theme is copied inside the subscriber, since reading it after the calls would
    // show only the final state.
    theme.onThemeChange().subscribe((change) => seen.push({ ...change, currentAtEmit: theme.currentTheme }));
    theme.changeTheme('night_black');
    // Choosing the theme already in force is announced too, with equal name and previous.
    theme.changeTheme('night_black');
    expect(seen).toEqual([
      { name: 'night_black', previous: 'classic_forest', currentAtEmit: 'classic_forest' },
      { name: 'night_black', previous: 'night_black', currentAtEmit: 'night_black' },
    ]);
    expect(themeLinks()).toHaveLength(1);
    expect(themeLinks()[0].getAttribute('href')).toBe('night_black.css');
  });

  it('replays only the last change to a late receiver', () => {
    const theme = makeService();
    const early: ThemeChange[] = [];
    theme.onThemeChange().subscribe((change) => early.push(change));
    expect(early).toEqual([]);
    theme.changeTheme('clean_cloud');
    theme.changeTheme('classic_forest');
    const late: ThemeChange[] = [];
    theme.onThemeChange().subscribe((change) => late.push(change));
    expect(late).toEqual([{ name: 'classic_forest', previous: 'clean_cloud' }]);
  });

  it('offers the forest theme only, as a fresh copy each time', () => {
    const theme = makeService();
    const groups = theme.getThemes();
    expect(groups).toEqual([{ title: '经典', lists: [{ key: '森林', value: 'classic_forest' }] }]);
    // Changing the inner list shows that the copy reaches below the outer array.
    groups[0].lists.push({ key: 'x', value: 'y' });
    expect(theme.getThemes()[0].lists).toHaveLength(1);
  });

  it('starts on classic_forest in a new page', () => {
    const first = makeService();
    first.changeTheme('classic_forest');
    expect(makeService().currentTheme).toBe('classic_forest');
  });
});
