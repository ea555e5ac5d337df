import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

export const HintType = {
  openHints: 'open-hints',
  dailyHints: 'daily-hints',
  tutorial: 'tutorial',
} as const;
export type HintType = (typeof HintType)[keyof typeof HintType];

/** A server-kept hint: a picture and a caption that lead into the app or to a web page. */
export interface Hint {
  id?: number;
  hint_type?: HintType | string;
  /** Full address of the picture. */
  image?: string;
  message?: string;
  internal_app_url?: string;
  external_url?: string;
  [member: string]: unknown;
}

interface Answer<T> {
  detail?: T;
}

/** Every hint, loaded by one public request per run and handed out by kind; never emptied. */
@Injectable({ providedIn: 'root' })
export class DailyHintsService {
  private readonly hints: Hint[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /**
   * Loads the hints unless some are held (then it resolves with nothing). An empty or failed load
   * holds nothing, so the next call asks again. Failures reach the caller.
   */
  async fetch(): Promise<Hint[] | undefined> {
    if (this.hints.length > 0) {
      return undefined;
    }
    const answer = await this._http.get<Answer<Hint[]>>('/public/daily-hints?currentIndex=0', {}, null, true);
    const rows = answer?.detail;
    if (!Array.isArray(rows)) {
      throw new Error('The hints answer holds no list');
    }
    return this._dataStore.insertOrUpdate(this.hints, rows);
  }

  getOpenHints(): Hint[] {
    return this.ofType(HintType.openHints);
  }

  getDailyHints(): Hint[] {
    return this.ofType(HintType.dailyHints);
  }

  getTutorial(): Hint[] {
    return this.ofType(HintType.tutorial);
  }

  private ofType(type: HintType): Hint[] {
    return this.hints.filter((hint) => hint.hint_type === type);
  }
}
