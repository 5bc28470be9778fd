import type * as angular from 'angular';
import type { TableRow } from '../rows/rows';
import { autoScrollDirection, startAutoScroll } from './auto-scroll';
import { classifyZones, type Marks, type ZoneCandidate, type ZoneTarget } from './drop-zones';
import { captureZone, outsideAngular } from './outside-angular';
import type { DropRecord } from './sort-drop';

/** Options of a draggable row, laid over {revert: 200} at each press. */
export interface SortOptions {
  containment?: string;
  parentContainment?: string;
  revert?: number;
  correctionLeft?: number;
  correctionTop?: number;
}

/** The pointer of a move in window coordinates, and where the row was grabbed (fractions of its size). */
export interface DragPointer {
  x: number;
  y: number;
  grabX: number;
  grabY: number;
}

/** The part's side that the root needs: the rows array. */
export interface SortablePart {
  getPart(): TableRow[] | undefined;
}

/** One registered element of a root: a drawn row, or the part itself as a container that is never a target. */
export interface SortableRecord {
  element: HTMLElement;
  part: SortablePart;
  /** The row's index in the list (not its place among drawn rows). */
  getIndex(): number;
  isContainer: boolean;
  scope?: angular.IScope;
}

interface ActiveDrag {
  row: HTMLElement;
  helper: HTMLElement;
  placeholder: HTMLElement;
  part: SortablePart;
  candidates: HTMLElement[];
  target: ZoneTarget<SortableRecord> | null;
  stopScroll?: () => void;
  dropTimer?: ReturnType<typeof setTimeout>;
}

const MARK_CLASS: Record<keyof Marks, string> = {
  top: 'sv-group-candidate-top',
  frame: 'sv-group-candidate',
  bottom: 'sv-group-candidate-bottom',
};

// One flag for the whole page: while any table drags, no other drag starts.
// Kept as the set of running drags, so that one ending cannot clear another's.
const runningDrags = new Set<ActiveDrag>();
const elementsByRoot = new Map<string, SortableRecord[]>();
let ownIds = 0;

/** Copies a row for the floating copy and the placeholder: cloned DOM, never recompiled markup. */
export function cloneRow(row: HTMLElement, className: string): HTMLElement {
  const copy = row.cloneNode(true) as HTMLElement;
  copy.classList.add(className);
  // A connected checked radio would untick the row's own one in the same group.
  copy.querySelectorAll('input[type="radio"]').forEach((radio) => radio.removeAttribute('name'));
  return copy;
}

function readMarks(element: HTMLElement): Marks {
  return {
    top: element.classList.contains(MARK_CLASS.top),
    frame: element.classList.contains(MARK_CLASS.frame),
    bottom: element.classList.contains(MARK_CLASS.bottom),
  };
}

function writeMarks(element: HTMLElement, marks: Marks): void {
  for (const name of Object.keys(MARK_CLASS) as Array<keyof Marks>) element.classList.toggle(MARK_CLASS[name], marks[name]);
}

function clearMarks(element: HTMLElement): void {
  element.classList.remove(MARK_CLASS.top, MARK_CLASS.frame, MARK_CLASS.bottom);
}

function closestWithClass(element: HTMLElement | null, className: string): HTMLElement | null {
  for (let node = element; node; node = node.parentElement) if (node.classList.contains(className)) return node;
  return null;
}

/** Is any of the named fields (one name or a list) set on the row? */
function anySet(row: TableRow | undefined, names: unknown): boolean {
  if (!row || names == null || names === '') return false;
  return (Array.isArray(names) ? names : [names]).some((name) => !!row[String(name)]);
}

/**
 * The drag root of one table: keeps the drawn rows that may be targets,
 * follows the pointer during a drag and hands the drop to `fun`.
 */
export class SvGroupRootController {
  static $inject = ['$scope', '$element', '$attrs', '$parse'];

  readonly id: string;
  private disabled = false;
  private active: ActiveDrag | null = null;
  private endPress?: () => void;
  private readonly inZone = captureZone();
  private readonly read: (name: string) => unknown;

  constructor(
    private readonly $scope: angular.IScope,
    $element: JQLite,
    private readonly $attrs: angular.IAttributes,
    private readonly $parse: angular.IParseService,
  ) {
    const given = $attrs['svGroupRoot'] ? $parse($attrs['svGroupRoot'])($scope) : '';
    this.id = given ? String(given) : `sv-group-root-${++ownIds}`;
    this.read = (name) => ($attrs[name] ? $parse($attrs[name])($scope) : undefined);
    const stopWatch = $scope.$watch(() => !!this.read('disabled'), (value: boolean) => (this.disabled = value));
    // The root lives as long as its element; a drag of its own must not outlive it.
    $element.on('$destroy', () => {
      stopWatch();
      this.endPress?.();
      this.$abort();
    });
    $scope.$on('$destroy', () => this.$abort());
  }

  sortingInProgress(): boolean {
    return runningDrags.size > 0;
  }

  isDisabled(): boolean {
    return this.disabled;
  }

  /** A press on one of this root's rows begins; an earlier one still listening (released outside the body) ends. */
  claimPress(end: () => void): void {
    const earlier = this.endPress;
    this.endPress = end;
    if (earlier && earlier !== end) earlier();
  }

  /** The press that `end` ends is over. */
  releasePress(end: () => void): void {
    if (this.endPress === end) this.endPress = undefined;
  }

  addToSortableElements(record: SortableRecord): void {
    const list = elementsByRoot.get(this.id) ?? [];
    list.push(record);
    elementsByRoot.set(this.id, list);
  }

  removeFromSortableElements(record: SortableRecord): void {
    const list = elementsByRoot.get(this.id);
    if (!list) return;
    const at = list.indexOf(record);
    if (at !== -1) list.splice(at, 1);
    if (!list.length) elementsByRoot.delete(this.id);
  }

  /** One pointer move of a drag that has begun; the first call puts the placeholder in the row's place. */
  $moveUpdate(options: SortOptions, pointer: DragPointer, helper: HTMLElement, row: HTMLElement, part: SortablePart): void {
    let drag = this.active;
    if (!drag || drag.row !== row) {
      if (this.active) this.finish(this.active, null);
      const placeholder = cloneRow(row, 'sv-group-placeholder');
      row.after(placeholder);
      row.style.display = 'none';
      drag = this.active = { row, helper, placeholder, part, candidates: [], target: null };
      runningDrags.add(drag);
    }
    drag.stopScroll?.();
    drag.stopScroll = undefined;

    // Reads first (every drawn row's top), then the writes, so one move lays the page out once.
    const h = helper.getBoundingClientRect().height;
    const y = pointer.y - pointer.grabY * h;
    const containment = options.containment ? row.parentElement?.closest<HTMLElement>(options.containment) : null;
    const scrollBody = containment && options.parentContainment ? closestWithClass(row.parentElement, options.parentContainment) : null;
    const scrollBox = scrollBody?.getBoundingClientRect();

    const list = part.getPart() ?? [];
    const refusedKey = this.read('disabledModelKey');
    const onlyInKey = this.read('onlyCanSortInModelKey');
    const fixedLast = !!this.read('disabledLast');
    const unLevel = !!this.read('unLevel');
    const candidates: Array<ZoneCandidate<SortableRecord | null> & { element: HTMLElement }> = [];
    for (const record of elementsByRoot.get(this.id) ?? []) {
      if (record.isContainer || record.element === row) continue;
      if (containment && !containment.contains(record.element)) continue;
      const box = record.element.getBoundingClientRect();
      if (!box.height) continue;
      const index = record.getIndex();
      const item = list[index];
      candidates.push({
        key: record,
        element: record.element,
        top: box.top,
        refused: anySet(item, refusedKey) ? (Array.isArray(refusedKey) ? 'all' : 'except-after') : undefined,
        onlyIn: anySet(item, onlyInKey),
        fixedLast: fixedLast && index === list.length - 1,
        marks: readMarks(record.element),
      });
    }
    candidates.push({ key: null, element: drag.placeholder, top: drag.placeholder.getBoundingClientRect().top, placeholder: true, marks: readMarks(drag.placeholder) });

    const previous = drag.target as ZoneTarget<SortableRecord | null> | null;
    const { target, marks } = classifyZones(candidates, { h, c: y + h / 2, unLevel }, previous);
    drag.target = target as ZoneTarget<SortableRecord> | null;
    candidates.forEach((candidate, i) => writeMarks(candidate.element, marks[i]));
    drag.candidates = candidates.map((candidate) => candidate.element);

    if (scrollBody && scrollBox) {
      const direction = autoScrollDirection(y, h, scrollBox.top, scrollBox.height);
      if (direction) drag.stopScroll = startAutoScroll(scrollBody, direction);
    }
    helper.style.top = `${y}px`;
  }

  /** Stops a running auto-scroll (at a release). */
  stopAutoScroll(): void {
    this.active?.stopScroll?.();
  }

  /**
   * The release of a drag that has begun: after a wait of up to `revert` ms
   * the page is cleaned up and `fun` gets the drop record.
   */
  $drop(_part: SortablePart, originIndex: number, options: SortOptions, fromScope?: angular.IScope): void {
    const drag = this.active;
    if (!drag) return;
    drag.stopScroll?.();
    if (this.disabled) return this.finish(drag, null);
    const report = () => this.finish(drag, { originIndex, fromScope });
    const a = drag.helper.getBoundingClientRect();
    const b = drag.placeholder.getBoundingClientRect();
    const wait = options.revert ? Math.min(Math.hypot(a.left - b.left, a.top - b.top), options.revert) : 0;
    if (wait > 0) drag.dropTimer = outsideAngular(() => setTimeout(report, wait));
    else report();
  }

  /** Ends this root's drag without a drop report (the row or the table went away). */
  $abort(row?: HTMLElement): void {
    const drag = this.active;
    if (drag && (!row || drag.row === row)) this.finish(drag, null);
  }

  private finish(drag: ActiveDrag, drop: { originIndex: number; fromScope?: angular.IScope } | null): void {
    if (this.active !== drag) return;
    clearTimeout(drag.dropTimer);
    drag.stopScroll?.();
    this.active = null;
    runningDrags.delete(drag);
    drag.placeholder.remove();
    drag.helper.remove();
    drag.row.style.display = '';
    // Rows are drawn by index: a mark left on an element would show on whatever row it draws next.
    drag.candidates.forEach(clearMarks);
    const target = drag.target;
    if (!drop || !target) return;
    const list = drag.part.getPart() ?? [];
    const targetIndex = target.key.getIndex();
    const record: DropRecord = {
      originIndex: drop.originIndex,
      targetIndex,
      where: target.where,
      from: list[drop.originIndex],
      fromScope: drop.fromScope,
      toScope: target.key.scope,
      to: list[targetIndex],
      groupList: list,
    };
    const fun = this.$attrs['fun'] ? this.$parse(this.$attrs['fun']) : null;
    if (!fun) return;
    this.inZone(() => {
      const call = () => fun(this.$scope, { arg: record });
      if (this.$scope.$root.$$phase) call();
      else this.$scope.$apply(call);
    });
  }
}

/** The drag root: `sv-group-root` (its id), `fun`, `disabled`, `un-level`, `only-can-sort-in-model-key`, `disabled-last`, `disabled-model-key`. */
export function svGroupRoot(): angular.IDirective {
  return { restrict: 'A', controller: SvGroupRootController };
}
