import { Injectable } from '@angular/core';

import { CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { describeFailure } from './request.service';

/** The tip types that can be announced. */
export type TipType = 'change_price_tip';

/** Where the tip points: the target element's rectangle in viewport pixels. */
export interface TipRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The data of the bus action "show_tips". */
export interface ShowTipsData {
  type: TipType;
  position: TipRect;
}

export const SHOWED_TIPS_KEY = 'showed_tips';
export const SHOW_TIPS_ACTION = 'show_tips';

type ShowedTips = Partial<Record<TipType, boolean>>;

/** Announces each tip type once per device, until the key-value store is wiped. */
@Injectable({ providedIn: 'root' })
export class TipsService {
  /** Our copy of "showed_tips"; the store is read only while a type is not yet marked here. */
  private showed: ShowedTips = {};

  constructor(
    private readonly _storage: KeyValueStoreService,
    private readonly _comm: CommunicatorService,
  ) {}

  /** Sends "show_tips" for `type` unless it was announced before on this device. */
  async showTips(type: TipType, position: TipRect): Promise<void> {
    if (this.showed[type]) {
      return;
    }
    try {
      this.showed = (await this._storage.get<ShowedTips>(SHOWED_TIPS_KEY)) ?? {};
    } catch (err) {
      // Our copy still guards this run; the tip may show once more on a later start.
      console.warn('Unable to read the shown tips', describeFailure(err));
    }
    if (this.showed[type]) {
      return;
    }
    this.showed = { ...this.showed, [type]: true };
    try {
      await this._storage.set(SHOWED_TIPS_KEY, this.showed);
    } catch (err) {
      console.warn('Unable to store the shown tips', describeFailure(err));
    }
    this._comm.communicate<ShowTipsData>(SHOW_TIPS_ACTION, { type, position });
  }

  /** Forgets our copy, so that after a store wipe (logout) the tips show again in this run. */
  clear(): void {
    this.showed = {};
  }
}
