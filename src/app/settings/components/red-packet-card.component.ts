import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { pictureAddress } from '../../marketing/picture-address';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';

export const RED_PACKET_PAGE = '/tabs/setting/red-packet';

interface RedPacketCardConfig {
  active?: boolean;
  card_cover?: string;
}

/** The red-packet campaign's cover card, on both setting homes; hidden unless the campaign is active. */
@Component({
  selector: 'app-red-packet',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cardCover) {
      <button type="button" class="red-packet-card" (click)="open()">
        <img [src]="cardCover" alt="红包封面" />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .red-packet-card {
      display: block;
      width: 100%;
      margin: 0;
      padding: 0 15px 10px;
      border: 0;
      background: none;
    }
    img {
      display: block;
      width: 100%;
      border-radius: 12px;
    }
  `,
})
export class RedPacketCardComponent implements OnInit {
  /** The cover's address while the campaign is active; empty hides the card. */
  cardCover = '';

  constructor(
    private readonly _config: GlobalConfigService,
    private readonly _router: Router,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.getRedPacketConfig();
  }

  async getRedPacketConfig(): Promise<void> {
    try {
      const config = await this._config.fetch<RedPacketCardConfig>('red_packet_config');
      this.cardCover = config?.active === true ? pictureAddress(config.card_cover) : '';
    } catch (err) {
      console.error('Unable to read the red-packet configuration', describeFailure(err));
      this.cardCover = '';
    }
    this.cdr.markForCheck();
  }

  open(): void {
    this._router
      .navigate([RED_PACKET_PAGE], { queryParams: { hideTabBar: true } })
      .catch((err: unknown) => console.error('Unable to open the red-packet page', describeFailure(err)));
  }
}
