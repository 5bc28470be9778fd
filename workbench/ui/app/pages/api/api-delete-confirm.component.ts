import { Component, inject } from '@angular/core';
import { NZ_MODAL_DATA } from 'ng-zorro-antd/modal';
import { shortName } from './short-name';

/** Body of the API delete confirmation; the name is bound as text. */
@Component({
  selector: 'ko-api-delete-confirm',
  standalone: false,
  template: `确认要删除数据<strong class="ko-delete-name" [title]="name.title">{{ name.text }}</strong>吗？删除后不可恢复！`,
})
export class ApiDeleteConfirmComponent {
  readonly name = shortName(inject<{ name?: string }>(NZ_MODAL_DATA, { optional: true })?.name);
}
