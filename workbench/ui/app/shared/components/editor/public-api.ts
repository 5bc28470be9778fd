export { KoEditorComponent } from './editor.component';
export { editorActionMap, EDITOR_TYPES, type EditorAction } from './editor-actions';
export { formatCode, sniffTextType, valueTypeOf, type EditorType, type ValueType } from './editor-text';
