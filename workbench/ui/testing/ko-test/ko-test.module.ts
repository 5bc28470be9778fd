import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared/shared.module';
import { ApiTestModule } from '../../app/pages/api/test/api-test.module';
import { TableFixtureComponent } from './table-fixture.component';
import { UnitFixtureComponent } from './unit-fixture.component';

// Pages of the end-to-end build alone: fixtures that the browser checks drive.
@NgModule({
  declarations: [TableFixtureComponent, UnitFixtureComponent],
  imports: [
    SharedModule,
    ApiTestModule,
    RouterModule.forChild([
      { path: 'table', component: TableFixtureComponent },
      { path: 'unit', component: UnitFixtureComponent },
    ]),
  ],
})
export class KoTestModule {}
