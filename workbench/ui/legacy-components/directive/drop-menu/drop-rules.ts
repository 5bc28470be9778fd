// The rules of a drop menu, apart from the DOM and the scopes: where it is
// placed, the markup of an entry list, and what a press inside it picks.
import { attr, extra } from '../../list-block/markup/markup-text';

export interface DropEntry {
  key?: string;
  value?: string | number;
  class?: string;
  expression?: string;
  childs?: DropEntry[];
  [field: string]: unknown;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Height of a menu row, which also spaces the child lists. */
export const ROW_HEIGHT = 30;
/** Openers this close to the left edge get a left-aligned menu. */
const LEFT_ALIGN_BELOW = 150;
/** Openers this close to the body's bottom open upward. */
const UPWARD_WITHIN = 100;
const GAP = 5;

/** The menu's place in window coordinates, from the opener's rectangle and the body's size. */
export function menuPlacement(rect: Rect, bodyWidth: number, bodyHeight: number): Record<string, string> {
  const style: Record<string, string> = {};
  if (rect.left < LEFT_ALIGN_BELOW) style['left'] = `${rect.left}px`;
  else style['right'] = `${bodyWidth - rect.left - rect.width}px`;
  const room = bodyHeight - rect.top;
  if (room > 0 && room < UPWARD_WITHIN) style['bottom'] = `${room + GAP}px`;
  else style['top'] = `${rect.top + rect.height + GAP}px`;
  return style;
}

/** The place of an open child list inside the menu. */
export function childListPlacement(parentIndex: number): Record<string, string> {
  return { top: `${ROW_HEIGHT * parentIndex}px` };
}

/** Entries of a list or of a record, each with the value it is addressed by. */
export function menuEntries(textArr: DropEntry[] | Record<string, DropEntry>): Array<{ entry: DropEntry; value: string }> {
  const pairs: Array<[string, DropEntry]> = Array.isArray(textArr) ? textArr.map((e, i) => [String(i), e]) : Object.entries(textArr);
  return pairs.map(([position, entry]) => ({ entry, value: entry?.value === undefined || entry?.value === null ? position : String(entry.value) }));
}

export interface ListMenu {
  html: string;
  /** Entries reported as their records, by value. */
  textObj: Record<string, DropEntry>;
}

/**
 * The markup of an entry list. Labels are bound to `menuEntries` of the menu
 * scope, never pasted; `class` and `expression` are literals of the page's
 * configuration.
 */
export function listMenu(textArr: DropEntry[] | Record<string, DropEntry>, targetIsObj: boolean): ListMenu {
  const textObj: Record<string, DropEntry> = Object.create(null);
  const items = menuEntries(textArr);
  const hasParents = items.some(({ entry }) => !!entry?.childs?.length);
  const rows = items
    .map(({ entry, value }, i) => {
      const label = `<span class="ko-drop-label" ng-bind="menuEntries[${i}].key"></span>`;
      if (entry?.childs?.length) {
        const arg = `{target:menuEntries[${i}],index:${i}}`;
        return (
          `<div class="ko-drop-item ko-drop-parent" ng-mouseenter="fnChangeChildsBlockDisplay(true, $event, ${arg})"` +
          ` ng-mouseleave="fnChangeChildsBlockDisplay(false, $event, ${arg})">${label}<span class="ko-drop-arrow"></span></div>`
        );
      }
      if (targetIsObj || entry?.value === undefined || entry?.value === null) textObj[value] = { ...entry, value };
      const closeChilds = hasParents ? ' ng-mouseenter="fnChangeChildsBlockDisplay(false, $event)"' : '';
      return (
        `<div class="ko-drop-item${entry?.class ? ` ${attr(entry.class)}` : ''}" ko-attr-value="${attr(value)}"${extra(entry?.expression)}${closeChilds}>` +
        `${label}</div>`
      );
    })
    .join('');
  const childList = hasParents
    ? `<div class="ko-drop-childs" target="child" ng-if="childs" ng-style="childStyle">` +
      `<div class="ko-drop-item" target="child" ng-repeat="child in childs track by $index" ko-attr-value="{{$index}}">` +
      `<span class="ko-drop-label" ng-bind="child.key"></span></div></div>`
    : '';
  return { html: `<div class="ko-drop-list">${rows}</div>${childList}`, textObj };
}

/** A markup menu: the first "$_{mark}" becomes the mark when the mark is a plain name. */
export function markupMenu(html: string, mark: string | undefined): string {
  if (mark === undefined) return html;
  return html.replace('$_{mark}', /^\w+$/.test(mark) ? mark : '');
}

export interface Pick {
  value: string;
  /** The pressed row belongs to the open child list. */
  inChild: boolean;
}

/** The pick value of a press: the nearest `ko-attr-value` from the pressed element up to the menu's container. */
export function pickOf(target: Element | null, container: Element): Pick | undefined {
  for (let el = target; el && el !== container; el = el.parentElement) {
    const value = el.getAttribute('ko-attr-value');
    if (value !== null) return { value, inChild: el.getAttribute('target') === 'child' };
  }
  return undefined;
}

/** What a pick reports: the child's record, the registered record, or the value text. */
export function pickReport(pick: Pick, childs: DropEntry[] | undefined, textObj: Record<string, DropEntry>): unknown {
  if (pick.inChild) return childs?.[Number(pick.value)];
  return Object.hasOwn(textObj, pick.value) ? textObj[pick.value] : pick.value;
}
