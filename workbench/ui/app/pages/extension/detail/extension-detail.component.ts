import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { isExternalUrl } from '../../installer/installer-links';
import { ExtensionDetail, isImageAddress, isPlainPackageName } from '../catalogue';
import { ExtensionService } from '../extension.service';

/** One extension: its description, its details, and the install or uninstall button. */
@Component({
  selector: 'ko-extension-detail',
  standalone: false,
  templateUrl: './extension-detail.component.html',
  styleUrl: './extension-detail.component.css',
})
export class ExtensionDetailComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly extension = inject(ExtensionService);

  extensionDetail: ExtensionDetail = {};
  /** Set once a detail record has arrived: until then there is no package to install. */
  loaded = false;
  isOperating = false;
  readonly isImageAddress = isImageAddress;

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.extension.getDetail(query.get('id'), query.get('name')).then(
      (detail) => {
        this.extensionDetail = detail;
        this.loaded = true;
      },
      () => undefined, // a failed catalogue request shows no fields
    );
  }

  /** Only a plain registry name from a loaded record can be installed or removed. */
  get canOperate(): boolean {
    return this.loaded && !this.isOperating && isPlainPackageName(this.extensionDetail.name);
  }

  get issueUrl(): string | null {
    const url = this.extensionDetail.bugs?.url;
    return isExternalUrl(url) ? url : null;
  }

  manageExtension(operation: 'install' | 'uninstall', name: string | undefined): void {
    if (!this.canOperate || name === undefined) return;
    this.isOperating = true;
    // The job blocks the page: let the button's loading state paint first.
    setTimeout(() => {
      this.extensionDetail.installed = operation === 'install' ? this.extension.install(name) : !this.extension.uninstall(name);
      this.isOperating = false;
    }, 100);
  }
}
