import { Component } from '@angular/core';

/** The settings entry's place in the frame; the settings dialog fills it. */
@Component({
  selector: 'ko-setting',
  standalone: false,
  template: ``,
})
export class SettingComponent {}
