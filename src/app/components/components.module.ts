import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { OfflineComponent } from './offline/offline.component';
import { RadioComponent } from './radio/radio.component';

/** Shared components imported by the page modules of every area. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [OfflineComponent, RadioComponent],
  exports: [OfflineComponent, RadioComponent],
})
export class ComponentsModule {}
