import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LuckyDrawDescriptionComponent } from './lucky-draw-description.component';
import { LuckyDrawRewardCardComponent } from './lucky-draw-reward-card.component';
import { LuckyDrawTicketCardComponent } from './lucky-draw-ticket-card.component';

const COMPONENTS = [LuckyDrawDescriptionComponent, LuckyDrawTicketCardComponent, LuckyDrawRewardCardComponent];

/** The lucky draw's description modal and its ticket and prize cards, for the lazy pages that show them. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: COMPONENTS,
  exports: COMPONENTS,
})
export class LuckyDrawComponentsModule {}
