import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../components/directives/directives.module';
import { ImageModalModule } from '../../components/order-img-modal/image-modal.module';
import { ProductsListComponent } from './products-list.component';

/** The quote list, for the quick-order page to embed. */
@NgModule({
  imports: [CommonModule, IonicModule, DirectivesModule, ImageModalModule],
  declarations: [ProductsListComponent],
  exports: [ProductsListComponent],
})
export class QuoteListModule {}
