import { Component, Input, OnChanges } from '@angular/core';
import type { NameValue } from '../../message/test-message.model';
import { editorSettingsOf, LARGE_BODY_NOTICE, RESULT_EDITOR_ACTIONS } from '../large-body';

/** The body as it went out: a text in an editor, or form rows as lines. */
@Component({
  selector: 'ko-api-test-result-request-body',
  standalone: false,
  templateUrl: './api-test-result-request-body.component.html',
})
export class ApiTestResultRequestBodyComponent implements OnChanges {
  @Input() model: string | NameValue[] | undefined;

  readonly eventList = RESULT_EDITOR_ACTIONS;
  readonly largeNotice = LARGE_BODY_NOTICE;
  isText = false;
  isEmpty = true;
  /** The editor's own copy: edits stay in this view. */
  text = '';
  rows: NameValue[] = [];
  editor = editorSettingsOf('', false);

  ngOnChanges(): void {
    const body = this.model;
    this.isText = typeof body === 'string';
    this.isEmpty = body === undefined || body === null || body.length === 0;
    this.text = this.isText ? (body as string) : '';
    this.rows = Array.isArray(body) ? body : [];
    this.editor = editorSettingsOf(this.text, false);
  }
}
