/*
 * Shows a card for each desktop installer at once and fills in the download links when the release
 * list arrives; if that request fails, the links stay empty.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { InstallerTarget, fillInstallerLinks } from '../installer/installer-links';

export interface InstallerCard extends InstallerTarget {
  name: string;
  icon: string;
}

/**
 * The order here is the display order. Matching sorts a copy by suffix length, so "arm64.dmg" may
 * stay last and still be matched before "dmg".
 */
export function installerCards(): InstallerCard[] {
  return [
    { name: 'Windows 客户端', icon: 'windows', keyword: 'Setup', suffix: 'exe', link: '' },
    { name: 'macOS(Intel) 客户端', icon: 'apple', suffix: 'dmg', link: '' },
    { name: 'macOS(M1) 客户端', icon: 'apple', suffix: 'arm64.dmg', link: '' },
  ];
}

/** The web build's page in place of the marketplace: links to the desktop installers. */
@Component({
  selector: 'ko-page-feature-preview',
  standalone: false,
  templateUrl: './feature-preview.component.html',
  styleUrl: './feature-preview.component.css',
})
export class FeaturePreviewComponent implements OnInit {
  private readonly cdr = inject(ChangeDetectorRef);
  resourceInfo = installerCards();

  ngOnInit(): void {
    void this.getInstaller();
  }

  async getInstaller(): Promise<void> {
    await fillInstallerLinks(this.resourceInfo);
    // The links arrive after the first render, so the view is marked for another check.
    this.cdr.markForCheck();
  }
}
