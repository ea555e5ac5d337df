/*
 * Supplies a cover card with its config key, the name of the cover's member and the page behind
 * it, and leaves loading and opening to the CoverCard base class. The button is drawn only while
 * the inherited cover is truthy, so no empty card appears.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { COVER_CARD_STYLES, CoverCard } from './cover-card';

export const RED_PACKET_PAGE = '/tabs/setting/red-packet';

/** The red-packet campaign's cover card, on both setting homes. */
@Component({
  selector: 'app-red-packet',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cover) {
      <button type="button" class="cover-card red-packet-card" (click)="open()">
        <img [src]="cover" alt="红包封面" />
      </button>
    }
  `,
  styles: [COVER_CARD_STYLES, 'img { width: 100%; }'],
})
export class RedPacketCardComponent extends CoverCard {
  protected readonly configKey = 'red_packet_config';
  protected readonly coverMember = 'card_cover';
  protected readonly page = RED_PACKET_PAGE;

  /** Reads "red_packet_config" again. */
  getRedPacketConfig(): Promise<void> {
    return this.load();
  }
}
