import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { RefererPage } from './referer.page';

/**
 * The invite page, loaded by the setting tab at "referer"; also exported for the partner campaign
 * page, which embeds it; a module that embeds it keeps its routes in a module imported before this one.
 */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: RefererPage }]),
  ],
  declarations: [RefererPage],
  exports: [RefererPage],
})
export class RefererPageModule {}
