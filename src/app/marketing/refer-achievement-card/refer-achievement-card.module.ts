import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ReferAchievementCardComponent } from './refer-achievement-card.component';

/**
 * The milestone reward card. A module of its own rather than the shared components module, which
 * the start-up page loads: only the red-packet page opens the card.
 */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ReferAchievementCardComponent],
  exports: [ReferAchievementCardComponent],
})
export class ReferAchievementCardModule {}
