/*
 * Routes the tutorial page at the module's empty path and brings in the Ionic elements and the
 * page header that its template uses.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { DailyHintsPage } from './daily-hints.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: DailyHintsPage }]),
  ],
  declarations: [DailyHintsPage],
})
export class DailyHintsPagePageModule {}
