import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { BuyerSettingOrdersComponent } from './buyer-setting-orders.component';
import { BuyerSettingComponent } from './buyer-setting.component';
import { RedPacketCardComponent } from './red-packet-card.component';
import { SellerSettingCommonComponent } from './seller-setting-common.component';
import { SellerSettingComponent } from './seller-setting.component';
import { SignUpRewardV1CardComponent } from './sign-up-reward-v1-card.component';

const COMPONENTS = [
  SellerSettingComponent,
  SellerSettingCommonComponent,
  BuyerSettingComponent,
  BuyerSettingOrdersComponent,
  RedPacketCardComponent,
  SignUpRewardV1CardComponent,
];

/**
 * The setting tab's two homes and their cards; kept out of the start-up components module. The
 * red-packet card stays private: its selector also names the routed red-packet page.
 */
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule, ComponentsModule, SharedWidgetsModule],
  declarations: COMPONENTS,
  exports: [SellerSettingComponent, BuyerSettingComponent, SignUpRewardV1CardComponent],
})
export class SettingComponentsModule {}
