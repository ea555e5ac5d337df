import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CarouselComponent } from '../carousel/carousel.component';
import { BannerSlidesComponent } from './banner-slides.component';

/** The banner carousel, shared by both homes; the slider comes with it. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [CarouselComponent, BannerSlidesComponent],
  exports: [CarouselComponent, BannerSlidesComponent],
})
export class BannerSlidesModule {}
