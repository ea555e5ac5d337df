import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { RefererPageModule } from '../referer/referer.module';
import { CampaignsPage } from './campaigns.page';

/**
 * The partner campaign page, loaded by the setting tab at "campaigns". Its route is listed before
 * the invite page's module, whose own route would otherwise answer the empty path first.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: CampaignsPage }]),
    RefererPageModule,
  ],
  declarations: [CampaignsPage],
})
export class CampaignsPageModule {}
