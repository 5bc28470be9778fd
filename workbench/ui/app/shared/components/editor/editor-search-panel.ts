/*
 * Adds a find box, or a find-and-replace box, to a CodeMirror view. `openSearch` notes the wanted
 * mode for the view and opens the library's panel; CodeMirror then calls `createPanel`, which
 * reads that mode to decide which fields to build. Typing in a field stores a new `SearchQuery` in
 * the editor state, and the buttons and keys run library commands that read the query from there.
 * The mode must therefore be noted before the panel opens.
 */
import {
  closeSearchPanel,
  findNext,
  findPrevious,
  getSearchQuery,
  openSearchPanel,
  replaceAll,
  replaceNext,
  search,
  searchPanelOpen,
  setSearchQuery,
  SearchQuery,
} from '@codemirror/search';
import type { Extension } from '@codemirror/state';
import type { EditorView, Panel } from '@codemirror/view';

export type SearchMode = 'find' | 'replace';

// The library's own panel always offers replacing in an editable view; ours
// shows the replace field only when asked for it.
const modes = new WeakMap<EditorView, SearchMode>();

/** Opens the find box, or the find-and-replace box; an open box of the other kind is swapped. */
export function openSearch(view: EditorView, mode: SearchMode): void {
  if (searchPanelOpen(view.state)) {
    if (modes.get(view) === mode) {
      (view.dom.querySelector('.ko-editor-find') as HTMLInputElement | null)?.focus();
      return;
    }
    // An open panel is never rebuilt by `openSearchPanel`, so it has to close before the other
    // kind can appear.
    closeSearchPanel(view);
  }
  modes.set(view, mode);
  openSearchPanel(view);
}

function input(className: string, placeholder: string, value: string): HTMLInputElement {
  const node = document.createElement('input');
  node.className = className;
  node.placeholder = placeholder;
  node.value = value;
  return node;
}

function button(label: string, run: () => unknown): HTMLButtonElement {
  const node = document.createElement('button');
  node.type = 'button';
  node.textContent = label;
  node.onclick = () => run();
  return node;
}

function createPanel(view: EditorView): Panel {
  // A view with no noted mode, as when the library's own shortcut opens the panel first, gets the
  // find box.
  const withReplace = modes.get(view) === 'replace';
  const current = getSearchQuery(view.state);
  const find = input('ko-editor-find', '查找', current.search);
  // CodeMirror looks for this attribute to find the field to focus when asked to open a panel that
  // is already open.
  find.setAttribute('main-field', 'true');
  const replace = input('ko-editor-replace', '替换为', current.replace);
  const commit = () =>
    view.dispatch({ effects: setSearchQuery.of(new SearchQuery({ search: find.value, replace: withReplace ? replace.value : '' })) });
  const dom = document.createElement('div');
  dom.className = 'ko-editor-search';
  dom.append(
    find,
    button('上一个', () => findPrevious(view)),
    button('下一个', () => findNext(view)),
    ...(withReplace ? [replace, button('替换', () => replaceNext(view)), button('全部替换', () => replaceAll(view))] : []),
    button('关闭', () => closeSearchPanel(view)),
  );
  dom.addEventListener('input', commit);
  dom.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      if (event.target === replace) replaceNext(view);
      else (event.shiftKey ? findPrevious : findNext)(view);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeSearchPanel(view);
      view.focus();
    }
  });
  return {
    dom,
    top: true,
    // Runs once the panel is in the document; a field that is still detached cannot take the
    // focus.
    mount: () => {
      find.focus();
      find.select();
    },
  };
}

export const searchPanel: Extension = search({ createPanel, top: true });
