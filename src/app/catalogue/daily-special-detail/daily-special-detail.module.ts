import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { DailySpecialDetailPage } from './daily-special-detail.page';

/** The seller's stock detail, loaded on demand at "/tabs/dashboard/daily-special-detail/:id". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: DailySpecialDetailPage }]),
  ],
  declarations: [DailySpecialDetailPage],
})
export class DailySpecialDetailPageModule {}
