import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { TimeFormatPipe } from '../time-format.pipe';
import { CreditPage } from './credit.page';

/** The points page, a child of the setting tab at "credit". */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    TimeFormatPipe,
    RouterModule.forChild([{ path: '', component: CreditPage }]),
  ],
  declarations: [CreditPage],
})
export class CreditPageModule {}
