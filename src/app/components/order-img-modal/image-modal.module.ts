import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SingleImgComponent } from '../single-img/single-img.component';
import { OrderImgModalComponent } from './order-img-modal.component';

/**
 * The image modal and the single-image view. Kept out of the shared components module, which the
 * start-up page loads, so that only the screens that show images load them.
 */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [OrderImgModalComponent, SingleImgComponent],
  exports: [OrderImgModalComponent, SingleImgComponent],
})
export class ImageModalModule {}
