import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import type { UnreadCount } from '../models/order.model';
import { ORDER_TABS, OrderTab, unreadOf } from './order-tabs';

/** The status tab row of the order lists, with the sliding underline and, for the seller, unread dots. */
@Component({
  selector: 'app-order-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-tabs.component.html',
  styleUrls: ['./order-tabs.component.scss'],
})
export class OrderTabsComponent {
  @Input() selectedIndex = 0;
  @Input() underline = { width: 0, left: 0 };
  /** Unread counts to mark the tabs with; none are marked without. */
  @Input() unreadCounts: readonly UnreadCount[] | null = null;
  @Output() readonly selected = new EventEmitter<number>();

  get tabs(): readonly OrderTab[] {
    return ORDER_TABS;
  }

  /** 全部 has no dot of its own. */
  hasDot(index: number): boolean {
    return index > 0 && unreadOf(this.tabs[index].filter, this.unreadCounts) > 0;
  }
}

/** Placeholder cards while a list reloads. */
@Component({
  selector: 'app-order-skeletons',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (skeleton of skeletons; track skeleton) {
      <div class="order-skeleton">
        <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" style="width: 90%"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
      </div>
    }
  `,
  styles: `
    .order-skeleton {
      margin: 10px;
      padding: 12px;
      border-radius: 10px;
      background: #fff;
    }
  `,
})
export class OrderSkeletonsComponent {
  skeletons: number[] = [];

  @Input() set count(count: number) {
    this.skeletons = Array.from({ length: count }, (_, index) => index);
  }
}
