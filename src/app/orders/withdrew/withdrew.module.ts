import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { WithdrewContentComponent } from './withdrew-content.component';
import { WithdrewPage } from './withdrew.page';

/** The withdraw page, loaded by the wallet at its child path "withdrew". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    RouterModule.forChild([{ path: '', component: WithdrewPage }]),
  ],
  declarations: [WithdrewPage, WithdrewContentComponent],
})
export class WithdrewPageModule {}
