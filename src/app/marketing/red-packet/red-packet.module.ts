import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { ReferAchievementCardModule } from '../refer-achievement-card/refer-achievement-card.module';
import { RedPacketPage } from './red-packet.page';

/** The red-packet referral campaign, loaded by the setting tab at "red-packet". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    ReferAchievementCardModule,
    RouterModule.forChild([{ path: '', component: RedPacketPage }]),
  ],
  declarations: [RedPacketPage],
})
export class RedPacketPageModule {}
