/*
 * Builds the editor's dark look as one CodeMirror extension from two parts that share a palette.
 * The first styles the editor's own elements, such as gutters, selection and panels; the second
 * colours syntax by the tags that the active language's parser gives to each token. Changing a
 * palette entry therefore changes both.
 */
import { HighlightStyle, syntaxHighlighting } from '@codemirror/language';
import type { Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { tags as t } from '@lezer/highlight';

/** Id of the editor's one theme. */
export const EDITOR_THEME = 'tomorrow_night_eighties';

// The Tomorrow Night Eighties palette.
const palette = {
  background: '#2d2d2d',
  currentLine: '#393939',
  selection: '#515151',
  foreground: '#cccccc',
  comment: '#999999',
  red: '#f2777a',
  orange: '#f99157',
  yellow: '#ffcc66',
  green: '#99cc99',
  aqua: '#66cccc',
  blue: '#6699cc',
  purple: '#cc99cc',
};

/**
 * `&` stands for the editor's outer element, so `&.cm-focused` matches a class on that element
 * itself, while the other selectors match elements inside it. The `ko-editor-search` rules style
 * the box built by the search panel and depend on its class name. `dark: true` makes CodeMirror
 * use its dark defaults for whatever is not set here.
 */
const look = EditorView.theme(
  {
    '&': { color: palette.foreground, backgroundColor: palette.background },
    '.cm-content': { caretColor: palette.foreground },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: palette.foreground },
    '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, ::selection': {
      backgroundColor: palette.selection,
    },
    '.cm-activeLine': { backgroundColor: palette.currentLine },
    '.cm-activeLineGutter': { backgroundColor: palette.currentLine },
    '.cm-gutters': { backgroundColor: palette.background, color: palette.comment, border: 'none' },
    '.cm-searchMatch': { backgroundColor: 'rgba(255, 204, 102, 0.3)', outline: `1px solid ${palette.yellow}` },
    '.cm-searchMatch.cm-searchMatch-selected': { backgroundColor: 'rgba(255, 204, 102, 0.55)' },
    '.cm-panels': { backgroundColor: palette.currentLine, color: palette.foreground },
    '.ko-editor-search input': {
      color: palette.foreground,
      backgroundColor: palette.background,
      border: `1px solid ${palette.selection}`,
      padding: '1px 6px',
    },
    '.ko-editor-search button': {
      color: palette.foreground,
      backgroundColor: palette.selection,
      border: `1px solid ${palette.comment}`,
      borderRadius: '2px',
      cursor: 'pointer',
    },
  },
  { dark: true },
);

/**
 * A tag without a rule of its own takes that of its parent tag: a line comment gets the `comment`
 * colour. Booleans, null and atoms are kinds of keyword in this tag set, so without their own rule
 * they would turn purple instead of orange.
 */
const highlight = HighlightStyle.define([
  { tag: t.comment, color: palette.comment },
  { tag: [t.string, t.special(t.string)], color: palette.green },
  { tag: [t.number, t.bool, t.null, t.atom], color: palette.orange },
  { tag: [t.propertyName, t.attributeName], color: palette.red },
  { tag: [t.tagName, t.typeName], color: palette.red },
  { tag: [t.keyword, t.processingInstruction, t.documentMeta], color: palette.purple },
  { tag: [t.angleBracket, t.bracket, t.separator, t.punctuation], color: palette.foreground },
  { tag: [t.attributeValue], color: palette.green },
  { tag: [t.character, t.escape], color: palette.aqua },
  { tag: t.heading, color: palette.blue, fontWeight: 'bold' },
  { tag: t.invalid, color: palette.red, textDecoration: 'underline' },
]);

/**
 * A highlight style is not an extension by itself; `syntaxHighlighting` wraps it into one.
 */
export const tomorrowNightEighties: Extension = [look, syntaxHighlighting(highlight)];
