/*
 * Assembles the main frame of the application: the routes shown inside `PagesComponent`, the
 * components around them, and the icons their templates use. The API and extension areas are
 * loaded lazily when their routes match. Whether the extension area is reachable depends on the
 * desktop service, which the route guard asks during matching.
 */
import { NgModule, inject } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { CanMatchFn, RouterModule, Routes } from '@angular/router';
import {
  AppleFill,
  CloseOutline,
  CloudDownloadOutline,
  CloudOutline,
  CloudSyncOutline,
  DownloadOutline,
  ExclamationCircleOutline,
  QuestionCircleOutline,
  WindowsFill,
} from '@ant-design/icons-angular/icons';
import { NzButtonModule } from 'ng-zorro-antd/button';
import { NzDropDownModule } from 'ng-zorro-antd/dropdown';
import { NzIconModule } from 'ng-zorro-antd/icon';
import { NzMenuModule } from 'ng-zorro-antd/menu';
import { NzRadioModule } from 'ng-zorro-antd/radio';
import { NzSpinModule } from 'ng-zorro-antd/spin';
import { NzTooltipModule } from 'ng-zorro-antd/tooltip';
import { DesktopService } from '../shared/services/desktop/desktop.service';
import { BlankComponent } from './blank/blank.component';
import { NavbarComponent } from './navbar/navbar.component';
import { PagesComponent } from './pages.component';
import { FeaturePreviewComponent } from './preview/feature-preview.component';
import { SettingModule } from './setting/setting.module';
import { SidebarComponent } from './sidebar/sidebar.component';
import { ToolbarComponent } from './toolbar/toolbar.component';

/** The marketplace needs the host. */
export const desktopOnly: CanMatchFn = () => inject(DesktopService).isDesktop;

/**
 * Routes are tried in order, so the guarded 'extension' entry must stay before the unguarded one.
 * On the web `canMatch` refuses the first, and 'extension/detail' falls through to the second,
 * whose '**' child takes it. A `canActivate` guard would stop the navigation instead of trying the
 * next route. The empty path needs `pathMatch: 'full'`, because as a prefix it would match all
 * addresses and redirect them too.
 */
export const pagesRoutes: Routes = [
  {
    path: '',
    component: PagesComponent,
    children: [
      { path: '', redirectTo: 'api', pathMatch: 'full' },
      { path: 'blank', component: BlankComponent },
      { path: 'preview', component: FeaturePreviewComponent },
      { path: 'api', loadChildren: () => import('./api/api.module').then((m) => m.ApiModule) },
      {
        path: 'extension',
        canMatch: [desktopOnly],
        // The import runs only after the guard has let the route match, so the web build does not
        // load this chunk.
        loadChildren: () => import('./extension/extension.module').then((m) => m.ExtensionModule),
      },
      // The web build has no host to ask for extensions: its marketplace addresses show the installer page.
      { path: 'extension', children: [{ path: '**', component: FeaturePreviewComponent }] },
    ],
  },
];

// Icons are bundled: the page never fetches them from anywhere.
const icons = [
  AppleFill,
  CloseOutline,
  CloudDownloadOutline,
  CloudOutline,
  CloudSyncOutline,
  DownloadOutline,
  ExclamationCircleOutline,
  QuestionCircleOutline,
  WindowsFill,
];

/**
 * `NzIconModule.forChild` registers the `icons` list, so an icon newly used in these templates has
 * to be added there as well, unless another module registers it. `RouterModule.forChild` adds the
 * routes without creating a second router.
 */
@NgModule({
  declarations: [
    PagesComponent,
    NavbarComponent,
    SidebarComponent,
    BlankComponent,
    FeaturePreviewComponent,
    ToolbarComponent,
  ],
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(pagesRoutes),
    SettingModule,
    NzButtonModule,
    NzDropDownModule,
    NzIconModule.forChild(icons),
    NzMenuModule,
    NzRadioModule,
    NzSpinModule,
    NzTooltipModule,
  ],
  providers: [DesktopService],
})
export class PagesModule {}
