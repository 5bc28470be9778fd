/*
 * Bundles the API test page into one Angular module: the page itself, its history tab, the request
 * panels, the result panels and two pipes. Everything declared here is also exported, so a module
 * that imports this one can use the component selectors and both pipes in its own templates. The
 * imported modules serve the templates of the declared components and are not exported again, so
 * an importer that needs a tooltip or a badge has to import that module itself.
 */
import { NgModule } from '@angular/core';
import { NzBadgeModule } from 'ng-zorro-antd/badge';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzDividerModule } from 'ng-zorro-antd/divider';
import { NzEmptyModule } from 'ng-zorro-antd/empty';
import { NzPopconfirmModule } from 'ng-zorro-antd/popconfirm';
import { NzRadioModule } from 'ng-zorro-antd/radio';
import { NzTabsModule } from 'ng-zorro-antd/tabs';
import { NzTooltipModule } from 'ng-zorro-antd/tooltip';
import { ParamsImportModule } from '../../../shared/components/params-import/params-import.module';
import { WorkspaceWidgetsModule } from '../../../shared/components/workspace-widgets.module';
import { SharedModule } from '../../../shared/shared.module';
import { ApiParamsNumPipe } from './api-params-num.pipe';
import { ApiTestComponent } from './api-test.component';
import { ApiTestHistoryComponent } from './history/api-test-history.component';
import { ApiTestBodyComponent } from './panel/body/api-test-body.component';
import { ApiTestHeaderComponent, ApiTestQueryComponent, ApiTestRestComponent } from './panel/params/api-test-params.components';
import { ByteToStringPipe } from './result/byte-to-string';
import { ApiTestResultHeaderComponent } from './result/header/api-test-result-header.component';
import { ApiTestResultRequestBodyComponent } from './result/request-body/api-test-result-request-body.component';
import { ApiTestResultResponseComponent } from './result/response/api-test-result-response.component';
import { LocalTestServerService } from './server/local-test-server.service';
import { TestServerService } from './server/test-server.service';
import { WebTestServerService } from './server/web-test-server.service';
import { ApiTestService } from './service/api-test.service';

/**
 * Spread into both `declarations` and `exports`, so a component added here becomes usable inside
 * the module and by its importers in one step. Each must be declared with `standalone: false`,
 * because Angular rejects a standalone component in `declarations`. The pipes are not in this list
 * and have to be named in both places.
 */
const components = [
  ApiTestComponent,
  ApiTestHistoryComponent,
  ApiTestHeaderComponent,
  ApiTestQueryComponent,
  ApiTestRestComponent,
  ApiTestBodyComponent,
  ApiTestResultResponseComponent,
  ApiTestResultHeaderComponent,
  ApiTestResultRequestBodyComponent,
];

// One instance of each test service serves the test page and its panels.
@NgModule({
  declarations: [...components, ApiParamsNumPipe, ByteToStringPipe],
  imports: [
    SharedModule,
    ParamsImportModule,
    WorkspaceWidgetsModule,
    NzBadgeModule,
    NzButtonModule,
    NzDividerModule,
    NzEmptyModule,
    NzPopconfirmModule,
    NzRadioModule,
    NzTabsModule,
    NzTooltipModule,
  ],
  exports: [...components, ApiParamsNumPipe, ByteToStringPipe],
  providers: [LocalTestServerService, WebTestServerService, TestServerService, ApiTestService],
})
export class ApiTestModule {}
