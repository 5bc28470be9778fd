import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared/shared.module';
import { TableFixtureComponent } from './table-fixture.component';

// Pages of the end-to-end build alone: fixtures that the browser checks drive.
@NgModule({
  declarations: [TableFixtureComponent],
  imports: [SharedModule, RouterModule.forChild([{ path: 'table', component: TableFixtureComponent }])],
})
export class KoTestModule {}
