import { Component, Input, OnChanges } from '@angular/core';
import type { TestOutcomeResponse } from '../../message/test-message.model';
import { getHTTPStatus } from '../../service/http-status';
import { editorSettingsOf, LARGE_BODY_NOTICE, RESULT_EDITOR_ACTIONS } from '../large-body';

/** The answer of the last test: status, size, time and the body as text. */
@Component({
  selector: 'ko-api-test-result-response',
  standalone: false,
  templateUrl: './api-test-result-response.component.html',
  styleUrl: './api-test-result-response.component.css',
})
export class ApiTestResultResponseComponent implements OnChanges {
  @Input() model: Partial<TestOutcomeResponse> | undefined = {};

  readonly eventList = RESULT_EDITOR_ACTIONS;
  readonly largeNotice = LARGE_BODY_NOTICE;
  codeClass = 'code_red';
  editor = editorSettingsOf('', true);

  ngOnChanges(): void {
    const code = this.model?.statusCode;
    // No answer (0) and codes without a class show red.
    this.codeClass = (code && getHTTPStatus(code)?.class) || 'code_red';
    this.editor = editorSettingsOf(this.model?.body, true);
  }

  /** Edits become the shown result's body, which "保存为新 API" reads. */
  changeBody(body: string): void {
    if (this.model) this.model.body = body;
  }
}
