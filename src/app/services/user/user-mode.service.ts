import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { AccountService } from '../auth/account.service';
import { Entity } from '../auth/account.model';
import { describeFailure } from '../common/request.service';
import { GlobalConfigService } from './global-config.service';

export const SHOW_BUYER_MODE_KEY = 'show_buyer_mode';

/** The server configuration entry "show_buyer_mode". */
export interface ShowBuyerModeConfig {
  /** Offers the buyer mode to every shop. */
  show_buyer_mode_global?: unknown;
  /** Offers it to the shops taking part in this display campaign. */
  cp_id?: number | string | null;
}

/** A campaign id as a whole number, or nothing for an empty or malformed one. */
function campaignId(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The shop's campaign ids, whether held as a list, a number or "3,7" text. */
function campaignIds(value: Entity['cp_id'] | number | undefined): number[] {
  const parts: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [value];
  return parts.map(campaignId).filter((id): id is number => id !== null);
}

/** Whether the shop takes part in the campaign; ids compare as numbers, so 5 equals "5". */
export function inCampaign(cpId: unknown, shop: Entity | null | undefined): boolean {
  const wanted = campaignId(cpId);
  return wanted !== null && campaignIds(shop?.cp_id).includes(wanted);
}

/** Whether the configuration offers the buyer mode to this shop. */
export function offersBuyerMode(config: ShowBuyerModeConfig | null | undefined, shop: Entity | null): boolean {
  if (!config) {
    return false;
  }
  if (config.show_buyer_mode_global) {
    return true;
  }
  return inCampaign(config.cp_id, shop);
}

/** Whether the buyer mode is offered to the applied shop, from the remote configuration. */
@Injectable({ providedIn: 'root' })
export class UserModeService implements OnDestroy {
  private readonly showBuyerModeSubject = new BehaviorSubject<boolean>(false);
  /** Replays the offer flag, starting with false. */
  readonly showBuyerMode$: Observable<boolean> = this.showBuyerModeSubject.asObservable();

  private shopFollow: Subscription | null = null;
  /** Bumped by each computation: only the latest one may publish. */
  private generation = 0;

  constructor(
    private readonly _config: GlobalConfigService,
    private readonly _auth: AccountService,
  ) {}

  get showBuyerMode(): boolean {
    return this.showBuyerModeSubject.value;
  }

  /**
   * Starts the offer: worked out now and again for every shop that is applied (and on sign-out), so
   * one account's offer never carries over to the next. Safe to call more than once.
   */
  init(): void {
    if (this.shopFollow) {
      return;
    }
    // Every applied shop republishes the signed-in flag; the configuration itself is cached for the run.
    this.shopFollow = this._auth.isLogged$.subscribe(() => void this.fetchShowBuyerMode());
  }

  /** Works the offer out for the shop applied when the configuration arrives. A failure turns it off. */
  async fetchShowBuyerMode(): Promise<boolean> {
    const generation = ++this.generation;
    let offered = false;
    try {
      const config = await this._config.fetch<ShowBuyerModeConfig>(SHOW_BUYER_MODE_KEY);
      offered = offersBuyerMode(config, this._auth.getEntity());
    } catch (err) {
      console.warn('Unable to fetch the buyer-mode offer', describeFailure(err));
    }
    if (generation === this.generation && offered !== this.showBuyerMode) {
      this.showBuyerModeSubject.next(offered);
    }
    return this.showBuyerMode;
  }

  ngOnDestroy(): void {
    this.shopFollow?.unsubscribe();
  }
}
