/*
 * Renders one draw with its picture, name and number of tickets left as a single large button. The
 * parent supplies the summary entry, and its id becomes the last segment of the draw page's route.
 */
import { Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { LuckyDrawTicketSummary } from '../lucky-draw/lucky-draw.model';

/** The tickets held for one draw; a tap opens the draw. */
@Component({
  selector: 'app-lucky-draw-ticket-card',
  standalone: false,
  template: `
    <button type="button" class="ld-card-row" (click)="startLuckyDraw()">
      @if (editingItem?.title_image) {
        <img class="ld-card-picture" [src]="editingItem?.title_image" [alt]="editingItem?.name" />
      } @else {
        <span class="ld-card-picture ld-card-no-picture"><ion-icon name="ticket-outline"></ion-icon></span>
      }
      <span class="ld-card-body">
        <span class="ld-card-title">{{ editingItem?.name }}</span>
        <span class="ld-card-line">抽奖券数量：{{ editingItem?.available_tickets_num }}</span>
      </span>
      <ion-icon class="ld-card-chevron" name="chevron-forward-outline"></ion-icon>
    </button>
  `,
  styleUrls: ['./lucky-draw-card.scss'],
})
export class LuckyDrawTicketCardComponent {
  @Input() editingItem?: LuckyDrawTicketSummary;
  constructor(private readonly _nav: NavController) {}

  startLuckyDraw(): void {
    // Compared with undefined and not tested for truthiness, so an id of 0 still opens its draw.
    if (this.editingItem?.id === undefined) {
      return;
    }
    // Encoding keeps an id with a slash or question mark inside one path segment. Id 12 gives
    // /tabs/lucky-draw/start/12 with hideTabBar=1 as query.
    void this._nav.navigateForward(`/tabs/lucky-draw/start/${encodeURIComponent(String(this.editingItem.id))}`, {
      queryParams: { hideTabBar: 1 },
    });
  }
}
