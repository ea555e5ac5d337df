import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { LuckyDrawComponentsModule } from '../lucky-draw-components/lucky-draw-components.module';
import { LuckyDrawPage } from './lucky-draw.page';

/** The draw page, a tab-frame child at "lucky-draw/start/:id". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    LuckyDrawComponentsModule,
    RouterModule.forChild([{ path: '', component: LuckyDrawPage }]),
  ],
  declarations: [LuckyDrawPage],
})
export class LuckyDrawPageModule {}
