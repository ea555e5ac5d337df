import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { RefererPageModule } from '../referer/referer.module';
import { CampaignsPage } from './campaigns.page';

/**
 * The page's route in a module of its own, imported before the invite page's module: routes are
 * registered module by module in import order, and the invite module brings its own empty path.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CampaignsPage }])],
  exports: [RouterModule],
})
export class CampaignsPageRoutingModule {}

/** The partner campaign page, loaded by the setting tab at "campaigns"; the invite poster sits at its foot. */
@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, CampaignsPageRoutingModule, RefererPageModule],
  declarations: [CampaignsPage],
})
export class CampaignsPageModule {}
