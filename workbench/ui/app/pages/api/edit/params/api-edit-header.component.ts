/*
 * Supplies the texts, drag key and import kind of the header table; `FlatParamsEditor` does the
 * editing. The drag key equals the one on the detail page's header table.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { FlatParamsEditor, type FlatEditorOptions } from './flat-params-editor';

@Component({ selector: 'ko-api-edit-header', standalone: false, templateUrl: './flat-params-editor.component.html', styleUrl: './params-editors.css', encapsulation: ViewEncapsulation.None })
export class ApiEditHeaderComponent extends FlatParamsEditor {
  readonly options: FlatEditorOptions = { dragCacheVar: 'DRAG_VAR_API_EDIT_HEADER', title: '头部', nameTitle: '标签', importKind: 'formData', importTitle: '头部' };
}
