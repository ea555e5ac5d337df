import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SettingComponentsModule } from '../components/setting-components.module';
import { SettingPageRoutingModule } from './setting-routing.module';
import { SettingPage } from './setting.page';

/** The fifth tab, at "/tabs/setting", with its child pages. */
@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, SettingComponentsModule, SettingPageRoutingModule],
  declarations: [SettingPage],
})
export class SettingPageModule {}
