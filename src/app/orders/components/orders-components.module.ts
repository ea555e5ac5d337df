import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ImageModalModule } from '../../components/order-img-modal/image-modal.module';
import { DeliveryRouteCardComponent } from './delivery-route-card/delivery-route-card.component';

/** Components of the order screens, imported by their page modules (never by the start-up path). */
@NgModule({
  imports: [CommonModule, IonicModule, ImageModalModule],
  declarations: [DeliveryRouteCardComponent],
  exports: [DeliveryRouteCardComponent, ImageModalModule],
})
export class OrdersComponentsModule {}
