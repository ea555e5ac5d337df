/*
 * Renders one prize as a single large button that shows the gift's name and picture and the
 * entry's id as the winning number. The parent supplies the entry. The tap leads to the same
 * contact page whichever prize is shown, so nothing about the prize travels with the navigation.
 */
import { Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { LuckyDrawReward } from '../lucky-draw/lucky-draw.model';

/** A won prize with its winning number; a tap leads to customer service. */
@Component({
  selector: 'app-lucky-draw-reward-card',
  standalone: false,
  template: `
    <button type="button" class="ld-card-row" (click)="contactCustomerService()">
      <img class="ld-card-picture" [src]="editingItem?.gift?.image || noPicture" [alt]="editingItem?.gift?.name" />
      <span class="ld-card-body">
        <span class="ld-card-title">{{ editingItem?.gift?.name }}</span>
        <span class="ld-card-line">中奖号码：{{ editingItem?.id }}</span>
        <span class="ld-card-line">请联系客服获得奖品</span>
      </span>
      <ion-icon class="ld-card-chevron" name="chevron-forward-outline"></ion-icon>
    </button>
  `,
  styleUrls: ['./lucky-draw-card.scss'],
})
export class LuckyDrawRewardCardComponent {
  @Input() editingItem?: LuckyDrawReward;
  /**
   * Stands in when the gift has no image or an empty one, since the template falls back with ||.
   */
  readonly noPicture = 'assets/images/thank-you.png';

  constructor(private readonly _nav: NavController) {}

  contactCustomerService(): void {
    void this._nav.navigateForward('/tabs/setting/contact-us');
  }
}
