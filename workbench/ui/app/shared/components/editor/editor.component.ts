import {
  AfterViewInit,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import {
  CopyOutline,
  DeploymentUnitOutline,
  DownloadOutline,
  FileTextOutline,
  SearchOutline,
  SecurityScanOutline,
} from '@ant-design/icons-angular/icons';
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { html } from '@codemirror/lang-html';
import { json } from '@codemirror/lang-json';
import { xml } from '@codemirror/lang-xml';
import { searchKeymap } from '@codemirror/search';
import { Annotation, Compartment, EditorState, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, highlightActiveLine, highlightActiveLineGutter, keymap, lineNumbers } from '@codemirror/view';
import { NzIconService } from 'ng-zorro-antd/icon';
import { ToastService } from '../../services/toast/toast.service';
import { EDITOR_TYPES, downloadText, editorActionMap, openTextInNewTab, type EditorAction } from './editor-actions';
import { openSearch, searchPanel } from './editor-search-panel';
import { formatCode, runTextJob, type EditorType } from './editor-text';
import { EditorTextWorker, LARGE_TEXT } from './editor-text-worker-client';
import { EDITOR_THEME, tomorrowNightEighties } from './editor-theme';

/** Big texts reach the editor in pieces of about this size, one per task, so that no task runs long. */
const PIECE = 2 * 1024 * 1024;

/** Marks the editor's own writes of the host's text, which are no typing. */
const hostWrite = Annotation.define<boolean>();

function language(type: EditorType): Extension {
  switch (type) {
    case 'json':
      return json();
    case 'xml':
      return xml();
    case 'html':
      return html();
    default:
      return [];
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

/** Where to cut the next piece: after a line break when there is one, never inside a surrogate pair. */
function pieceEnd(text: string, from: number): number {
  const limit = from + PIECE;
  if (limit >= text.length) return text.length;
  // Within the piece only: a search back from `limit` through a text without breaks would cross all of it.
  const lineEnd = text.slice(from, limit).lastIndexOf('\n');
  if (lineEnd > 0) return from + lineEnd + 1;
  const code = text.charCodeAt(limit - 1);
  return code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit;
}

/**
 * The workspace's text editor for bodies and pasted text: CodeMirror with a
 * toolbar of actions the host chooses, type detection and formatting. The
 * text belongs to the host, bound through `code` and `codeChange`.
 */
@Component({
  selector: 'ko-editor',
  standalone: false,
  templateUrl: './editor.component.html',
  styleUrl: './editor.component.css',
})
export class KoEditorComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() eventList: string[] = [];
  @Input() hiddenList: string[] = [];
  @Input() code?: string;
  @Input() editorType: EditorType = 'json';
  @Input() autoFormat = false;
  @Output() codeChange = new EventEmitter<string>();

  @ViewChild('area', { static: true }) area!: ElementRef<HTMLElement>;

  readonly typeList = EDITOR_TYPES;
  readonly theme = EDITOR_THEME;
  actions: Array<{ name: EditorAction; label: string; icon: string }> = [];
  type: EditorType = 'json';

  private readonly zone = inject(NgZone);
  private readonly toast = inject(ToastService);
  private readonly textWorker = new EditorTextWorker();
  private readonly languageSlot = new Compartment();
  private view: EditorView | undefined;
  /** The text the editor holds: the last one set into it or delivered. */
  private text = '';
  /** Counts the host's inputs, so that a late Worker answer for an older one is dropped. */
  private inputRound = 0;
  /** Counts writes of whole texts, so that a newer one stops the feeding of an older one. */
  private feedRound = 0;
  private feeding = false;
  private typed = false;
  private deliveryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(NzIconService).addIcon(DeploymentUnitOutline, CopyOutline, SearchOutline, DownloadOutline, FileTextOutline, SecurityScanOutline);
  }

  /** Type detection runs while "type" is asked for and not hidden. */
  get detectsType(): boolean {
    return (this.eventList ?? []).includes('type') && !(this.hiddenList ?? []).includes('type');
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['eventList']) {
      this.actions = (this.eventList ?? [])
        .filter((name): name is EditorAction => Object.hasOwn(editorActionMap, name))
        .map((name) => ({ name, ...editorActionMap[name] }));
    }
    if (changes['editorType']) this.setType(this.editorType || 'json');
    // The host handing back what this editor delivered: nothing new to judge or lay out.
    if (this.isEcho(changes)) return;

    const round = ++this.inputRound;
    const code = this.code ?? '';
    const job = { code, detect: this.detectsType, format: this.autoFormat, type: this.type };
    if (!job.detect && !job.format) {
      this.showText(code);
    } else if (code.length > LARGE_TEXT) {
      // The given text at once, its type and layout when the Worker has them.
      this.showText(code);
      void this.textWorker.run(job).then(async (result) => {
        // One step per task: taking the answer, the text, the syntax mode each cost tens of ms at 50 MB.
        await nextTask();
        if (round !== this.inputRound) return;
        this.showText(result.code);
        await nextTask();
        if (round === this.inputRound && job.detect) this.setType(result.type);
      });
    } else {
      const result = runTextJob(job);
      if (job.detect) this.setType(result.type);
      this.showText(result.code);
    }
  }

  private isEcho(changes: SimpleChanges): boolean {
    const names = Object.keys(changes);
    if (names.length !== 1 || names[0] !== 'code' || changes['code'].firstChange) return false;
    const given = this.code ?? '';
    if (this.typed && !this.feeding) this.takeTypedText();
    return given === this.text;
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(() => {
      this.view = new EditorView({
        parent: this.area.nativeElement,
        state: EditorState.create({
          doc: '',
          extensions: [
            lineNumbers(),
            highlightActiveLineGutter(),
            history(),
            drawSelection(),
            highlightActiveLine(),
            searchPanel,
            keymap.of([...defaultKeymap, ...historyKeymap, ...searchKeymap, indentWithTab]),
            EditorState.tabSize.of(4),
            tomorrowNightEighties,
            this.languageSlot.of(language(this.type)),
            EditorView.updateListener.of((update) => {
              if (update.docChanged && !update.transactions.some((tr) => tr.annotation(hostWrite))) this.onTyped();
            }),
          ],
        }),
      });
    });
    this.feed(this.text);
  }

  ngOnDestroy(): void {
    clearTimeout(this.deliveryTimer);
    this.feedRound++;
    this.textWorker.dispose();
    this.view?.destroy();
    this.view = undefined;
  }

  changeType(type: EditorType): void {
    this.setType(type);
  }

  async handleAction(action: EditorAction): Promise<void> {
    const view = this.view;
    switch (action) {
      case 'format':
        this.showText(await this.formatted());
        return;
      case 'copy': {
        // Secure pages only; elsewhere there is no clipboard and nothing happens.
        const clipboard = navigator.clipboard;
        if (!clipboard) return;
        clipboard.writeText(this.currentText()).then(
          () => this.toast.success('复制成功'),
          () => undefined,
        );
        return;
      }
      case 'search':
      case 'replace':
        if (view) this.zone.runOutsideAngular(() => openSearch(view, action === 'search' ? 'find' : 'replace'));
        return;
      case 'download':
        downloadText(await this.formatted(), this.type);
        return;
      case 'newTab':
        openTextInNewTab(await this.formatted());
        return;
    }
  }

  private setType(type: EditorType): void {
    if (type === this.type) return;
    this.type = type;
    this.view?.dispatch({ effects: this.languageSlot.reconfigure(language(type)) });
  }

  private currentText(): string {
    if (this.typed && this.view && !this.feeding) this.takeTypedText();
    return this.text;
  }

  private async formatted(): Promise<string> {
    const text = this.currentText();
    if (text.length <= LARGE_TEXT) return formatCode(text, this.type);
    return (await this.textWorker.run({ code: text, detect: false, format: true, type: this.type })).code;
  }

  /** Puts a text into the editor when it differs from the one it holds, and delivers it. */
  private showText(text: string): void {
    if (this.typed) this.takeTypedText();
    if (text === this.text) return;
    const previous = this.text;
    this.text = text;
    this.code = text;
    if (this.view) {
      if (!this.feeding && previous.length <= PIECE && text.length <= PIECE) this.replaceChanged(previous, text);
      else this.feed(text);
    }
    this.scheduleDelivery();
  }

  /** Rewrites only the part between the common start and end, so that the cursor stays near where it was. */
  private replaceChanged(previous: string, text: string): void {
    let start = 0;
    const shorter = Math.min(previous.length, text.length);
    while (start < shorter && previous.charCodeAt(start) === text.charCodeAt(start)) start++;
    let end = 0;
    while (end < shorter - start && previous.charCodeAt(previous.length - 1 - end) === text.charCodeAt(text.length - 1 - end)) end++;
    this.view!.dispatch({
      changes: { from: start, to: previous.length - end, insert: text.slice(start, text.length - end) },
      annotations: hostWrite.of(true),
    });
  }

  /** Hands the editor a whole text, a piece per task. */
  private feed(text: string): void {
    const view = this.view;
    if (!view) return;
    const round = ++this.feedRound;
    let at = pieceEnd(text, 0);
    view.dispatch({ changes: { from: 0, to: view.state.doc.length, insert: text.slice(0, at) }, annotations: hostWrite.of(true) });
    this.feeding = at < text.length;
    const next = () => {
      if (round !== this.feedRound || this.view !== view) return;
      const end = pieceEnd(text, at);
      view.dispatch({ changes: { from: view.state.doc.length, insert: text.slice(at, end) }, annotations: hostWrite.of(true) });
      at = end;
      if (at < text.length) setTimeout(next);
      else this.feeding = false;
    };
    if (this.feeding) this.zone.runOutsideAngular(() => setTimeout(next));
  }

  private onTyped(): void {
    // The text is read once per task, not per keystroke.
    this.typed = true;
    this.scheduleDelivery();
  }

  private takeTypedText(): void {
    this.typed = false;
    if (!this.view) return;
    this.text = this.view.state.doc.toString();
  }

  private scheduleDelivery(): void {
    if (this.deliveryTimer !== undefined) return;
    this.zone.runOutsideAngular(() => {
      const deliver = () => {
        // Typing while a big text is still coming in: deliver the whole once it is in.
        if (this.typed && this.feeding) {
          this.deliveryTimer = setTimeout(deliver, 50);
          return;
        }
        this.deliveryTimer = undefined;
        if (this.typed) this.takeTypedText();
        this.code = this.text;
        this.zone.run(() => this.codeChange.emit(this.text));
      };
      this.deliveryTimer = setTimeout(deliver);
    });
  }
}
