/*
 * Pairs the shop decoration page with an empty child path, so it shows wherever the module is
 * mounted; SettingListModule is imported for the list card that the template fills with links.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SettingListModule } from '../setting-list/setting-list.module';
import { ThemesPage } from './themes.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SettingListModule,
    RouterModule.forChild([{ path: '', component: ThemesPage }]),
  ],
  declarations: [ThemesPage],
})
export class ThemesPageModule {}
