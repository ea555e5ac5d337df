/*
 * Draws menu items as rows in a card and hands a clicked item back to the parent, which decides
 * where it leads. It holds no state beyond its input, and with OnPush it redraws when that input
 * changes.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { MenuItem } from '../../components/menu-list/menu-item.model';

/** One settings list drawn as a card: icon, text and a detail arrow per row. */
@Component({
  selector: 'app-setting-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="setting-list-card">
      <ion-list class="setting-list" lines="none">
        @for (item of items; track $index; let last = $last) {
          <ion-item
            class="setting-row"
            button
            [detail]="true"
            [lines]="last ? 'none' : 'full'"
            (click)="pick.emit(item)"
          >
            <ion-icon slot="start" [name]="item.icon || 'cog-outline'"></ion-icon>
            <ion-label class="setting-text">{{ item.text }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-card>
  `,
  styles: `
    .setting-list-card {
      margin: 12px;
      border-radius: 12px;
    }
    .setting-list {
      padding: 0;
    }
    .setting-text {
      font-size: 14px;
    }
  `,
})
export class SettingListComponent {
  /**
   * Pass a new array to change the rows; pushing into the same one does not trigger a redraw under
   * OnPush. Empty draws a card without rows.
   */
  @Input() items: readonly MenuItem[] = [];
  /**
   * Emits the whole item, so the parent can also handle one that has no path.
   */
  @Output() readonly pick = new EventEmitter<MenuItem>();
}
