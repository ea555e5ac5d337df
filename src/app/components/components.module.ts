import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { OfflineComponent } from './offline/offline.component';

/** Shared components imported by the page modules of every area. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [OfflineComponent],
  exports: [OfflineComponent],
})
export class ComponentsModule {}
