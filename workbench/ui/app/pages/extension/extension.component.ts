/*
 * Holds the marketplace's group choice and turns a click into navigation. The clicked id is kept
 * in `selectGroup` and also sent to the list route as the `type` query parameter.
 */
import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ExtensionService } from './extension.service';

export type ExtensionGroupID = 'all' | 'official' | 'installed';

interface ExtensionGroup {
  id: ExtensionGroupID;
  title: string;
  showNum?: boolean;
}

export const EXTENSION_GROUPS: readonly ExtensionGroup[] = [
  { id: 'all', title: '全部插件' },
  { id: 'official', title: '官方插件' },
  { id: 'installed', title: '已安装', showNum: true },
];

/** The marketplace frame: the groups on the left, the list or detail page on the right. */
@Component({
  selector: 'ko-extension',
  standalone: false,
  templateUrl: './extension.component.html',
  styleUrl: './extension.component.css',
})
export class ExtensionComponent {
  private readonly router = inject(Router);
  readonly extension = inject(ExtensionService);

  readonly groups = EXTENSION_GROUPS;
  selectGroup: ExtensionGroupID = 'all';

  clickGroup(id: ExtensionGroupID): void {
    this.selectGroup = id;
    // Without `relativeTo` the path is resolved from the root, so a click on a group also leads
    // from the detail page back to the list.
    void this.router.navigate(['home/extension/list'], { queryParams: { type: id } });
  }
}
