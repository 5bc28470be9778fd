/*
 * Supplies the texts, drag key and import kind of the query table. The inherited `listConf` getter
 * reads them on first use, after this subclass's field is set.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { FlatParamsEditor, type FlatEditorOptions } from './flat-params-editor';

@Component({ selector: 'ko-api-edit-query', standalone: false, templateUrl: './flat-params-editor.component.html', styleUrl: './params-editors.css', encapsulation: ViewEncapsulation.None })
export class ApiEditQueryComponent extends FlatParamsEditor {
  readonly options: FlatEditorOptions = { dragCacheVar: 'DRAG_VAR_API_EDIT_QUERY', title: '参数', nameTitle: '参数名', importKind: 'query', importTitle: 'Query参数' };
}
