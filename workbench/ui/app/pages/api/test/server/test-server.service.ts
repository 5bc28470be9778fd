import { inject, Injectable } from '@angular/core';
import { DesktopService } from '../../../../shared/services/desktop/desktop.service';
import { LocalTestServerService } from './local-test-server.service';
import type { TestTransport } from './test-transport';
import { WebTestServerService } from './web-test-server.service';

/** Picks the page's test transport once: the host's channel on the desktop, the web endpoint elsewhere. */
@Injectable()
export class TestServerService {
  readonly localNode = inject(LocalTestServerService);
  readonly sassNode = inject(WebTestServerService);
  readonly instance: TestTransport = inject(DesktopService).isDesktop ? this.localNode : this.sassNode;
}
