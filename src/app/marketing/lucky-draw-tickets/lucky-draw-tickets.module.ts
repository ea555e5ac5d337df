import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { LuckyDrawComponentsModule } from '../lucky-draw-components/lucky-draw-components.module';
import { LuckyDrawTicketsPage } from './lucky-draw-tickets.page';

/** The user's draw tickets and prizes, a child of the setting tab at "lucky-draw-tickets". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    LuckyDrawComponentsModule,
    RouterModule.forChild([{ path: '', component: LuckyDrawTicketsPage }]),
  ],
  declarations: [LuckyDrawTicketsPage],
})
export class LuckyDrawTicketsPageModule {}
