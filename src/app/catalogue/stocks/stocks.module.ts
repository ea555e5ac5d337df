import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { ModifyPriceModalComponent } from '../modify-price-modal/modify-price-modal.component';
import { StocksPage } from './stocks.page';

/** Price management, loaded on demand at "/tabs/stocks" and "/tabs/setting/stocks". */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: StocksPage }]),
  ],
  declarations: [StocksPage, ModifyPriceModalComponent],
})
export class StocksPageModule {}
