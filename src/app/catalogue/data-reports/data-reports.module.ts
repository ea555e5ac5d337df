import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { DataReportsPage } from './data-reports.page';

/** Shop statistics, loaded on demand at "/tabs/dashboard/data-reports". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: DataReportsPage }]),
  ],
  declarations: [DataReportsPage],
})
export class DataReportsPageModule {}
