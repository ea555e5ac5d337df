/*
 * Makes the "更多设置" page loadable as a feature module. Its single child route has an empty path, so
 * the URL segment comes from the parent route that loads it, here "more-setting" under the setting
 * tab.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SettingListModule } from '../setting-list/setting-list.module';
import { MoreSettingPage } from './more-setting.page';

/**
 * `MoreSettingPage` is not standalone, so this module must declare it and import the modules
 * behind the custom tags in its template.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SettingListModule,
    RouterModule.forChild([{ path: '', component: MoreSettingPage }]),
  ],
  declarations: [MoreSettingPage],
})
export class MoreSettingPageModule {}
