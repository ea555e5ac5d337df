import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { WalletContentComponent } from './wallet-content.component';
import { WalletPage } from './wallet.page';

/** The wallet, loaded at the dashboard's child path "wallet"; the withdraw page is its child "withdrew". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([
      { path: '', component: WalletPage },
      { path: 'withdrew', loadChildren: () => import('../withdrew/withdrew.module').then((m) => m.WithdrewPageModule) },
    ]),
  ],
  declarations: [WalletPage, WalletContentComponent],
})
export class WalletPageModule {}
