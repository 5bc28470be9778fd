/*
 * Supplies the texts and drag key of the REST table to `FlatParamsEditor`. The import kind and
 * title, both optional there, are left out here.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { FlatParamsEditor, type FlatEditorOptions } from './flat-params-editor';

@Component({ selector: 'ko-api-edit-rest', standalone: false, templateUrl: './flat-params-editor.component.html', styleUrl: './params-editors.css', encapsulation: ViewEncapsulation.None })
export class ApiEditRestComponent extends FlatParamsEditor {
  readonly options: FlatEditorOptions = { dragCacheVar: 'DRAG_VAR_API_EDIT_REST', title: '参数', nameTitle: '参数名' };
}
