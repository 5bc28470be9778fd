import type * as angular from 'angular';
import { outsideAngular } from './outside-angular';
import type { SvGroupPartController } from './sv-group-part.directive';
import { cloneRow, type SortOptions, type SortableRecord, type SvGroupRootController } from './sv-group-root.directive';

/** Vertical travel (px) under which a move does not count, before and during a drag. */
export const MOVE_THRESHOLD_PX = 5;
const DEFAULT_OPTIONS: SortOptions = { revert: 200 };
const INDEX_ATTRIBUTE = 'ko-attr-index';

/** The handles of one draggable row. */
export class SvGroupElementController {
  readonly handles: HTMLElement[] = [];

  addHandle(handle: HTMLElement): void {
    this.handles.push(handle);
  }

  removeHandle(handle: HTMLElement): void {
    const at = this.handles.indexOf(handle);
    if (at !== -1) this.handles.splice(at, 1);
  }

  /** May a press on `target` start a drag: on a handle, or anywhere while the row has none. */
  startsDrag(target: EventTarget | null): boolean {
    return !this.handles.length || this.handles.some((handle) => target instanceof Node && handle.contains(target));
  }
}

interface Point {
  clientX: number;
  clientY: number;
  pageY: number;
}

function pressPoint(event: MouseEvent | TouchEvent): Point | null {
  if ('touches' in event) return event.touches[0] ?? null;
  return event.button === 0 ? event : null;
}

/**
 * One press on a row until its release: the floating copy is prepared at
 * once and enters the page at the first move that counts; moves and the
 * release are heard on the table body only, outside Angular's zone.
 */
class PressSession {
  private started = false;
  private readonly helper: HTMLElement;
  private readonly grabX: number;
  private readonly grabY: number;
  private readonly pressY: number;
  private readonly body: HTMLElement;
  private readonly onMove = (event: MouseEvent) => this.move(event);
  private readonly onRelease = () => this.release();
  private readonly end = () => this.detach();

  constructor(
    private readonly row: HTMLElement,
    private readonly options: SortOptions,
    point: Point,
    private readonly root: SvGroupRootController,
    private readonly part: SvGroupPartController,
    private readonly record: SortableRecord,
    private readonly onEnd: () => void,
    private readonly mouseUp: () => void,
  ) {
    const box = row.getBoundingClientRect();
    this.pressY = point.pageY;
    this.grabX = box.width ? (point.clientX - box.left) / box.width : 0;
    this.grabY = box.height ? (point.clientY - box.top) / box.height : 0;
    // Window coordinates throughout: the copy is fixed to the window, like the tops the zones compare.
    this.helper = cloneRow(row, 'sv-group-helper');
    Object.assign(this.helper.style, {
      position: 'fixed',
      left: `${box.left + (Number(options.correctionLeft) || 0)}px`,
      top: `${box.top + (Number(options.correctionTop) || 0)}px`,
      width: `${box.width}px`,
      margin: '0',
    });
    const containment = options.containment ? row.parentElement?.closest<HTMLElement>(options.containment) : null;
    this.body = containment ?? row.ownerDocument.body;
    root.claimPress(this.end);
    this.body.classList.add('sv-sorting-in-progress');
    outsideAngular(() => {
      this.body.addEventListener('mousemove', this.onMove);
      for (const name of ['mouseup', 'touchend', 'touchcancel']) this.body.addEventListener(name, this.onRelease);
    });
  }

  private move(event: MouseEvent): void {
    if (Math.abs(event.pageY - this.pressY) < MOVE_THRESHOLD_PX) return;
    if (this.root.isDisabled()) return;
    if (!this.started) {
      this.started = true;
      this.row.before(this.helper);
    }
    this.root.$moveUpdate(this.options, { x: event.clientX, y: event.clientY, grabX: this.grabX, grabY: this.grabY }, this.helper, this.row, this.part);
  }

  private release(): void {
    this.mouseUp();
    this.root.stopAutoScroll();
    this.detach();
    if (this.started) this.part.$drop(this.record.getIndex(), this.options, this.record.scope);
  }

  /** Ends the press: listeners and the body's class go; the drag itself ends with its drop or is aborted. */
  detach(): void {
    this.body.removeEventListener('mousemove', this.onMove);
    for (const name of ['mouseup', 'touchend', 'touchcancel']) this.body.removeEventListener(name, this.onRelease);
    this.body.classList.remove('sv-sorting-in-progress');
    this.row.classList.remove('sv-visibility-hidden');
    if (!this.started) this.helper.remove();
    this.root.releasePress(this.end);
    this.onEnd();
  }
}

/** The row's index in the list: the index attribute the markup writes, else the repeat's `$index`. */
function rowIndex(row: HTMLElement, scope: angular.IScope): number {
  const written = row.getAttribute(INDEX_ATTRIBUTE);
  if (written !== null && written !== '' && !written.includes('{{')) return Number(written);
  return Number((scope as angular.IScope & { $index?: number }).$index);
}

/** A draggable row; its value is the options record. An optional `mouse-up` is called at every release. */
export function svGroupElement($parse: angular.IParseService): angular.IDirective {
  return {
    restrict: 'A',
    require: ['svGroupElement', '^^svGroupPart'],
    controller: SvGroupElementController,
    link(scope, element, attrs, controllers) {
      const [own, part] = controllers as unknown as [SvGroupElementController, SvGroupPartController];
      const root = part.root;
      const row = element[0] as HTMLElement;
      const record: SortableRecord = { element: row, part, getIndex: () => rowIndex(row, scope), isContainer: false, scope };
      root.addToSortableElements(record);
      let session: PressSession | null = null;

      const mouseUp = () => {
        if (!attrs['mouseUp']) return;
        const value = $parse(attrs['mouseUp'])(scope);
        if (typeof value === 'function') value();
      };
      const press = (event: MouseEvent | TouchEvent) => {
        const point = pressPoint(event);
        if (!point || session || !own.startsDrag(event.target)) return;
        if (root.sortingInProgress() || root.isDisabled()) return;
        const options: SortOptions = { ...DEFAULT_OPTIONS, ...(($parse(attrs['svGroupElement'])(scope) as SortOptions | undefined) ?? {}) };
        session = new PressSession(row, options, point, root, part, record, () => (session = null), mouseUp);
      };
      outsideAngular(() => {
        row.addEventListener('mousedown', press);
        row.addEventListener('touchstart', press, { passive: true });
      });

      // A row that leaves the drawing mid-drag must not leave its copy, placeholder or the page-wide flag behind.
      scope.$on('$destroy', () => {
        row.removeEventListener('mousedown', press);
        row.removeEventListener('touchstart', press);
        session?.detach();
        root.$abort(row);
        root.removeFromSortableElements(record);
      });
    },
  };
}
svGroupElement.$inject = ['$parse'];
