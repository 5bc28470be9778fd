import { Component, Input } from '@angular/core';
import type { NameValue } from '../../message/test-message.model';

/** A list of headers, one "name: value" line each, bound as text. */
@Component({
  selector: 'ko-api-test-result-header',
  standalone: false,
  templateUrl: './api-test-result-header.component.html',
  styleUrl: './api-test-result-header.component.css',
})
export class ApiTestResultHeaderComponent {
  @Input() model: NameValue[] | undefined;
  /** The text when there are no rows. */
  @Input() emptyText = '暂无头部';
}
