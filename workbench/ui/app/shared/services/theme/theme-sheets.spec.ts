/*
 * Reads the theme style sheets from disk and checks them as data, without rendering anything. Each
 * sheet is parsed into ordered name and value pairs, and classic_forest serves as the reference
 * for names, order and shared values, while a table holds the expected values that differ. Parsing
 * runs while the suite is being collected, so a missing or malformed sheet stops the suite before
 * its first test. Contrast checks turn hex colours into a brightness between 0 and 1.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const themeDir = join(__dirname, '../../../../assets/theme');

/**
 * Returns pairs rather than a map so that order and repeated names survive for the tests that
 * check them. The file must hold a single :root rule; a comment ahead of the selector would become
 * part of it and fail the check.
 */
function readSheet(id: string): Array<[string, string]> {
  const text = readFileSync(join(themeDir, `${id}.css`), 'utf8');
  // Without a match the result is null; the empty array turns that into a readable length failure.
  const rules = text.match(/[^{}]+\{[^}]*\}/g) ?? [];
  expect(rules, `${id}: one rule`).toHaveLength(1);
  const [, selector, body] = /^([^{]+)\{([^}]*)\}$/.exec(rules[0]!.trim())!;
  expect(selector.trim()).toBe(':root');
  // Splitting at semicolons means no value may contain one. The filter drops the empty piece after
  // the last declaration.
  return body
    .split(';')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((decl) => {
      // Only the first colon separates name from value, so further colons stay in the value.
      const colon = decl.indexOf(':');
      return [decl.slice(0, colon).trim(), decl.slice(colon + 1).trim()];
    });
}

/**
 * A new sheet needs an entry here and a row in the table below, because the directory listing must
 * match this list exactly.
 */
const ids = [
  'classic_forest', 'classic_sunrise', 'classic_toy', 'clean_cloud', 'clean_forest',
  'clean_sunrise', 'night_black', 'night_cmd', 'night_dusk', 'night_forest',
];

// The values that tell the sheets apart.
const telling: Record<string, string[]> = {
  classic_forest: ['#00785a', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#004132', '#fff', '#fafafa', '#00785a', '#fff'],
  classic_sunrise: ['#f57023', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#563725', '#fff', '#f8f8fa', '#f57023', '#fff'],
  classic_toy: ['#1f57e7', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#1f57e7', '#fff', '#fafafa', '#ffc806', '#fff'],
  clean_cloud: ['#18a0f0', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#f8f8fa', '#383f45', '#f8f8fa', '#001a5e', '#fff'],
  clean_forest: ['#00785a', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#f8f8fa', 'rgba(0, 0, 0, .8)', '#f8f8fa', '#00785a', '#fff'],
  clean_sunrise: ['#f57023', '#fff', '#f2f2f2', 'rgba(0, 0, 0, .8)', '#f8f8fa', 'rgba(0, 0, 0, .8)', '#fafafa', '#f57023', '#fff'],
  night_black: ['#00785a', '#1e1e1e', '#292929', 'rgba(255, 255, 255, .8)', '#3c3c3c', '#fff', '#323232', '#00785a', '#505050'],
  night_cmd: ['#4ee077', '#1a2b23', '#1e1e1e', '#acd4b7', '#1a2b23', '#fff', '#1a2b23', '#4ee077', '#333333'],
  night_dusk: ['#d94422', '#150404', '#050000', 'rgba(255, 255, 255, .8)', '#461412', '#fff', '#6a1b1b', '#d94422', '#505050'],
  night_forest: ['#eba270', '#152a2d', '#122325', 'rgba(255, 255, 255, .8)', '#152a2d', '#fff', '#152a2d', '#eba270', '#505050'],
};
/**
 * Positions match the columns of the table above: the third value of night_black, #292929, is its
 * --SEC_BG.
 */
const tellingNames = ['--MAIN_THEME_COLOR', '--MAIN_BG', '--SEC_BG', '--MAIN_TEXT', '--NAVBAR_BG', '--NAVBAR_TEXT', '--SIDEBAR_BG', '--SIDEBAR_BG_ACTIVE', '--INPUT_BG'];

// The 43 properties that may differ; every other one is the same in all sheets.
const varying = new Set(
  [
    'MAIN_THEME_COLOR', 'MAIN_BG', 'SEC_BG', 'MAIN_TEXT', 'TEXT_DISABLE', 'TEXT_ACTIVE', 'TEXT_TITLE', 'TEXT_TITLE_SEC', 'DISABLE_BG', 'BORDER', 'DIVIDER',
    'NAVBAR_BG', 'NAVBAR_TEXT', 'NAVBAR_TEXT_DISABLE', 'NAVBAR_BORDER_BOTTOM', 'NAVBAR_BTN_BG', 'NAVBAR_BTN_BG_HOVER', 'NAVBAR_BTN_MORE_BG', 'NAVBAR_BTN_DISABLE_BG',
    'SIDEBAR_BG', 'SIDEBAR_BG_ACTIVE', 'SIDEBAR_BG_HOVER', 'SIDEBAR_TEXT_ACTIVE', 'FOOTER_BG',
    'BTN_PRIMARY_TEXT', 'BTN_PRIMARY_TEXT_HOVER', 'BTN_PRIMARY_BG', 'BTN_PRIMARY_BG_HOVER', 'BTN_PRIMARY_MORE_BG', 'BTN_PRIMARY_MORE_BG_HOVER', 'BTN_PRIMARY_BORDER', 'BTN_PRIMARY_BORDER_HOVER',
    'BTN_SEC_TEXT_HOVER', 'BTN_SEC_BORDER', 'BTN_DANGER_BORDER_HOVER', 'TABLE_HEADER_BG', 'TABLE_HEADER_HOVER_BG', 'TABLE_ROW_HOVER_BG',
    'INPUT_BG', 'MODAL_BG', 'COMPONENT_BG', 'ECHART_BG', 'GANTT_ECHART_FILTER',
  ].map((name) => `--${name}`),
);

describe('theme sheets', () => {
  const sheets = Object.fromEntries(ids.map((id) => [id, readSheet(id)]));
  const forest = sheets['classic_forest'];

  it('ships exactly the ten sheets', () => {
    // Both sides are sorted because directory order is not something to rely on.
    expect(readdirSync(themeDir).filter((f) => f.endsWith('.css')).sort()).toEqual(ids.map((id) => `${id}.css`).sort());
  });

  it('sets the same 107 properties in the same order everywhere', () => {
    expect(forest).toHaveLength(107);
    // A property set twice would still count towards the length but shrink the set. The comparison
    // below carries this uniqueness over to the other sheets.
    expect(new Set(forest.map(([name]) => name)).size).toBe(107);
    for (const id of ids) expect(sheets[id].map(([name]) => name), id).toEqual(forest.map(([name]) => name));
  });

  it('shares the 64 common values and keeps the telling ones', () => {
    // 107 properties less the 43 varying ones leave 64. A misspelt name in the varying set would
    // exclude nothing and raise this count.
    expect(forest.filter(([name]) => !varying.has(name))).toHaveLength(64);
    for (const id of ids) {
      const values = new Map(sheets[id]);
      for (const [name, value] of forest) if (!varying.has(name)) expect(values.get(name), `${id} ${name}`).toBe(value);
      expect(tellingNames.map((name) => values.get(name)), id).toEqual(telling[id]);
    }
  });

  it('refers only to properties the sheet sets, never to itself', () => {
    for (const id of ids) {
      const names = new Set(sheets[id].map(([name]) => name));
      for (const [name, value] of sheets[id]) {
        // Finds each plain var(--NAME) in a value, several per value if present; the destructuring
        // skips the full match and keeps the name.
        for (const [, ref] of value.matchAll(/var\((--[A-Z_]+)\)/g)) {
          expect(names.has(ref), `${id} ${name} → ${ref}`).toBe(true);
          // A custom property that refers to itself is invalid in CSS and would yield no usable
          // value.
          expect(ref).not.toBe(name);
        }
      }
    }
  });

  it('makes the night sheets dark with light texts', () => {
    for (const id of ids.filter((i) => i.startsWith('night_'))) {
      const v = new Map(sheets[id]);
      // night_cmd writes in green, the other night sheets in translucent white.
      const main = id === 'night_cmd' ? '#acd4b7' : 'rgba(255, 255, 255, .8)';
      expect([v.get('--MAIN_TEXT'), v.get('--TEXT_TITLE')], id).toEqual([main, main]);
      expect(
        ['--TEXT_DISABLE', '--TEXT_TITLE_SEC', '--BORDER', '--DISABLE_BG', '--DIVIDER', '--GANTT_ECHART_FILTER'].map((n) => v.get(n)),
        id,
      ).toEqual(['rgba(255, 255, 255, .25)', 'rgba(255, 255, 255, .45)', 'rgba(255, 255, 255, .15)', 'rgba(255, 255, 255, .15)', 'rgba(255, 255, 255, .05)', 'invert(.89)']);
      // Dialogs, tables and inputs must not stay white on a dark page.
      for (const name of ['--MODAL_BG', '--COMPONENT_BG', '--TABLE_HEADER_BG', '--INPUT_BG', '--ECHART_BG']) {
        // The lightest input ground, #505050, gives 80/255, about 0.31, and passes; white gives 1.
        // These values must be hex colours, since anything like rgba() or var() produces NaN,
        // which fails the comparison.
        expect(luminance(v.get(name)!), `${id} ${name}`).toBeLessThan(0.35);
      }
    }
  });

  it('sets table headers apart from the page and from dialogs', () => {
    for (const id of ids) {
      const v = new Map(sheets[id]);
      const header = luminance(v.get('--TABLE_HEADER_BG')!);
      for (const ground of ['--MAIN_BG', '--MODAL_BG']) {
        // Against white, #fafafa differs by 5/255, about 0.0196, and would fail, while #f8f8fa
        // differs by about 0.027 and passes.
        expect(Math.abs(header - luminance(v.get(ground)!)), `${id} header on ${ground}`).toBeGreaterThan(0.02);
      }
    }
  });
});

/**
 * Weights the channels as stored, without undoing the sRGB gamma, so limits compared with it
 * belong to this scale. The weights add up to 1, which makes white 1 and black 0.
 */
function luminance(hex: string): number {
  const h = hex.replace('#', '');
  // Short forms are doubled, so #fff becomes ffffff; of an eight-digit colour the alpha part is
  // cut off.
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h.slice(0, 6);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
