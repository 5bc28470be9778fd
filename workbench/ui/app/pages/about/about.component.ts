import { Component, OnInit, inject } from '@angular/core';
import { Channel } from '@korvo/shared/common/constant';
import { endpoints } from '../../shared/config/endpoints';
import { DesktopService } from '../../shared/services/desktop/desktop.service';
import { version } from '../../shared/version';
import { ABOUT_ROWS, applySystemInfo } from './about-rows';
import { publishTimeText } from './publish-time';

/** The about panel of the settings dialog: version, release date, installation folder, runtime and system. */
@Component({
  selector: 'ko-about',
  standalone: false,
  template: `
    <nz-descriptions class="ko-about" nzTitle="关于" [nzColumn]="1">
      @for (row of rows; track row.id) {
        <nz-descriptions-item [nzTitle]="row.label">
          <span class="ko-about-value" [attr.data-id]="row.id">{{ row.value }}</span>
        </nz-descriptions-item>
      }
    </nz-descriptions>
  `,
  styles: `
    :host ::ng-deep .ant-descriptions-item-label {
      flex: 0 0 84px;
      width: 84px;
    }
  `,
})
export class AboutComponent implements OnInit {
  private readonly desktop = inject(DesktopService);
  readonly rows = ABOUT_ROWS;

  ngOnInit(): void {
    void this.readReleaseList();
    // Synchronous: the page waits for the host's record.
    applySystemInfo(this.rows, this.desktop.ipcRenderer?.sendSync(Channel.SystemInfo));
  }

  /** Lands on the shared rows even after the panel has closed; any failure keeps the earlier date. */
  private async readReleaseList(): Promise<void> {
    try {
      const reply = await fetch(endpoints().releaseList);
      if (!reply.ok) return;
      const text = publishTimeText(await reply.json(), version);
      if (text === undefined) return;
      const row = this.rows.find((r) => r.id === 'publishTime');
      if (row) row.value = text;
    } catch {
      // unreachable or not JSON: the date stays as it was
    }
  }
}
