import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SettingListComponent } from './setting-list.component';

/** The list card shared by the setting list pages. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [SettingListComponent],
  exports: [SettingListComponent],
})
export class SettingListModule {}
