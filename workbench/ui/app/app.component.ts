import { Component, Injector, inject } from '@angular/core';
import { NzModalService } from 'ng-zorro-antd/modal';
import { AppService } from './app.service';
import { RemoteService } from './shared/services/remote/remote.service';
import { checkRemoteServerConnect } from './shared/services/remote/remote-start-check';
import { ThemeService } from './shared/services/theme/theme.service';
import { exposeTestHandle } from './test-handle';

@Component({
  selector: 'ko-root',
  standalone: false,
  template: `<ko-message></ko-message><router-outlet></router-outlet>`,
})
export class AppComponent {
  // Created in this order: the theme, the mock lookup answer, the data-source
  // switch (which brings the storage dispatcher and the bus), the dialogs.
  private readonly theme = inject(ThemeService);
  private readonly app = inject(AppService);
  private readonly remote = inject(RemoteService);
  private readonly modal = inject(NzModalService);

  constructor() {
    this.theme.changeTheme();
    void this.checkRemoteServerConnect();
    exposeTestHandle(inject(Injector));
  }

  /** Desktop with the remote source stored: fall back to local when the server cannot be reached. */
  checkRemoteServerConnect(): Promise<void> {
    return checkRemoteServerConnect(this.remote, this.modal);
  }
}
