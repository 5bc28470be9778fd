import { NgModule } from '@angular/core';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzEmptyModule } from 'ng-zorro-antd/empty';
import { NzPopconfirmModule } from 'ng-zorro-antd/popconfirm';
import { SharedModule } from '../../../shared/shared.module';
import { ApiTestHistoryComponent } from './history/api-test-history.component';
import { LocalTestServerService } from './server/local-test-server.service';
import { TestServerService } from './server/test-server.service';
import { WebTestServerService } from './server/web-test-server.service';
import { ApiTestService } from './service/api-test.service';

// One instance of each test service serves the test page and its panels.
@NgModule({
  declarations: [ApiTestHistoryComponent],
  imports: [SharedModule, NzButtonModule, NzDividerModule, NzEmptyModule, NzPopconfirmModule],
  exports: [ApiTestHistoryComponent],
  providers: [LocalTestServerService, WebTestServerService, TestServerService, ApiTestService],
})
export class ApiTestModule {}
