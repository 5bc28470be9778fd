export { ApiEditParamsModule } from './api-edit-params.module';
export { ApiEditService } from './api-edit.service';
export { ApiEditBodyComponent } from './api-edit-body.component';
export { ApiParamsExtraSettingComponent } from './extra-setting/api-edit-params-extra-setting.component';
