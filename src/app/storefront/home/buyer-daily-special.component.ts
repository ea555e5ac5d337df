import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import {
  DAILY_SPECIAL_KEY_PREFIX,
  DailySpecial,
  DailySpecialService,
} from '../../catalogue/services/daily-special.service';
import { describeFailure } from '../../services/common/request.service';
import { firstPictureUrl } from '../picture-url';
import { FULL_SPECIALS_PATH, PRODUCT_PATH } from './home.model';

const DAY_KEY = /^dailySpecial-\d{4}-\d{2}-\d{2}$/;

/**
 * Removes the stored specials of days before the one `todayKey` names, so the keys do not pile
 * up over the months; a key of a later day (a clock set back) and foreign keys stay.
 */
export function dropEarlierSpecials(todayKey: string, storage: Storage = localStorage): void {
  try {
    const earlier: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(DAILY_SPECIAL_KEY_PREFIX) && DAY_KEY.test(key) && key < todayKey) {
        earlier.push(key);
      }
    }
    earlier.forEach((key) => storage.removeItem(key));
  } catch (err) {
    console.warn('Unable to drop the earlier days of specials', err);
  }
}

/** The week's specials strip of the buyer home: today's stored list, else the server's. */
@Component({
  selector: 'app-buyer-daily-special',
  standalone: false,
  template: `
    <button type="button" class="home-section-title" (click)="openAll()">
      <ion-icon name="hourglass-outline" class="title-icon"></ion-icon>
      <b>本周特惠</b>
    </button>
    @if (dailySpecial.length > 0) {
      <div class="special-row">
        @for (special of dailySpecial; track special.id) {
          <button type="button" class="special-tile" [attr.data-stock-id]="special.stock_id" (click)="open(special)">
            <img class="special-picture" [src]="picture(special)" alt="" />
            <div class="special-name">{{ special.name }}</div>
            <div class="special-prices">
              <s class="special-origin">{{ special.origin_price | aud }}</s>
              <span class="special-price">{{ special.special_price | aud }}</span>
            </div>
          </button>
        }
      </div>
    }
  `,
  styleUrls: ['./home-section.scss'],
  styles: `
    .title-icon {
      color: #f4a100;
    }
    .special-row {
      display: flex;
      gap: 8px;
      overflow-x: auto;
      padding: 0 12px 4px;
      scrollbar-width: none;
    }
    .special-tile {
      flex: 0 0 calc((100% - 16px) / 3);
      min-width: 0;
      margin: 0;
      padding: 6px;
      border: 0;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
      text-align: left;
    }
    .special-picture {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: contain;
    }
    .special-name {
      overflow: hidden;
      margin-top: 4px;
      font-size: 12px;
      color: #333;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .special-prices {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      font-size: 11px;
    }
    .special-origin {
      color: #999;
    }
    .special-price {
      color: #e53935;
      font-weight: bold;
    }
  `,
})
export class BuyerDailySpecialComponent implements OnInit, OnDestroy {
  dailySpecial: DailySpecial[] = [];
  private destroyed = false;

  constructor(
    private readonly _dailySpecial: DailySpecialService,
    private readonly _navCtrl: NavController,
  ) {}

  ngOnInit(): void {
    void this.loadDailySpecial();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * Today's list from the device when one is stored, else from the server (stored for the day,
   * earlier days dropped; a failed write still shows it). A visitor or a failure leaves the strip
   * with its title only.
   */
  async loadDailySpecial(): Promise<void> {
    const key = this._dailySpecial.topRankKey();
    const stored = this._dailySpecial.readTopRankOfDay(key);
    if (stored) {
      this.dailySpecial = stored;
      return;
    }
    // Earlier days are never read again; dropping them first leaves room for today's entry.
    dropEarlierSpecials(key);
    try {
      const fetched = await this._dailySpecial.fetchTopRankOfDay(key);
      if (this.destroyed) {
        return;
      }
      if (fetched === null) {
        // Midnight passed on the way: that was the earlier day's list.
        await this.loadDailySpecial();
        return;
      }
      this.dailySpecial = fetched;
    } catch (err) {
      console.warn('Unable to load the week specials', describeFailure(err));
    }
  }

  picture(special: DailySpecial): string {
    return firstPictureUrl(environment.adminImageRoot, special.images);
  }

  openAll(): void {
    this.go(FULL_SPECIALS_PATH);
  }

  open(special: DailySpecial): void {
    this.go(`${PRODUCT_PATH}/${special.stock_id}`);
  }

  private go(path: string): void {
    this._navCtrl.navigateForward(path).catch((err: unknown) => console.warn('Unable to open the specials', err));
  }
}
