import { NgModule } from '@angular/core';
import { AboutComponent } from '../about/about.component';
import { SelectThemeComponent } from './select-theme/select-theme.component';
import { SettingComponent } from './setting.component';
import { SETTING_IMPORTS } from './setting-imports';

/** The settings entry with its dialog, and the panels the dialog places. */
@NgModule({
  declarations: [SettingComponent, SelectThemeComponent, AboutComponent],
  imports: SETTING_IMPORTS,
  exports: [SettingComponent],
})
export class SettingModule {}
