import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { CommonModule } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { provideAnimations } from '@angular/platform-browser/animations';
import { UpgradeModule } from '@angular/upgrade/static';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { SharedModule } from './shared/shared.module';
import { envReducer } from './shared/store/env.state';

@NgModule({
  declarations: [AppComponent],
  imports: [
    CommonModule,
    BrowserModule,
    AppRoutingModule,
    UpgradeModule,
    SharedModule,
    StoreModule.forRoot({ env: envReducer }),
  ],
  providers: [
    // The table editor's hybrid start needs zones: without them nothing runs
    // change detection after its events.
    provideZoneChangeDetection(),
    provideAnimations(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: '$scope', useFactory: (i: any) => i.get('$rootScope'), deps: ['$injector'] },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(upgrade: UpgradeModule) {
    upgrade.bootstrap(document.body, ['varneler'], { strictDi: true });
  }
}
