import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CurrencyModule } from '../../storefront/currency';
import { CpCardModule } from '../campaign/cp-card.module';
import { TimeFormatPipe } from '../time-format.pipe';
import { VirtualStoragePage } from './virtual-storage.page';

/** The exchange centre, a child of the setting tab at "virtual-storage". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    CurrencyModule,
    TimeFormatPipe,
    CpCardModule,
    RouterModule.forChild([{ path: '', component: VirtualStoragePage }]),
  ],
  declarations: [VirtualStoragePage],
})
export class VirtualStoragePageModule {}
