import { Component, Input } from '@angular/core';

/** Holds one list or body of the record and shows its rows' names until the parameter editors are in place. */
@Component({
  selector: 'ko-api-edit-placeholder',
  standalone: false,
  template: `
    @if (isList) {
      <ul class="ko-api-edit-placeholder">
        @for (row of $any(model); track $index) {
          @if (row?.name) {
            <li [style.padding-left.px]="(row.listDepth || 0) * 16">{{ row.name }}</li>
          }
        }
      </ul>
    } @else {
      <pre class="ko-api-edit-placeholder">{{ model }}</pre>
    }
  `,
  styles: [
    `
      .ko-api-edit-placeholder {
        margin: 0;
        padding: 8px 12px;
        list-style: none;
        white-space: pre-wrap;
      }
    `,
  ],
})
export class ApiEditPlaceholderComponent {
  @Input() model: unknown;

  get isList(): boolean {
    return Array.isArray(this.model);
  }
}
