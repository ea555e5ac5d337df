import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';
import { localDayKey, readLocalJson, writeLocalJson } from './day-cache';

/** In which modes a banner shows. */
export interface BannerAudience {
  seller?: boolean | number;
  buyer?: boolean | number;
}

/** A home banner: a picture (full address) that opens an app route. */
export interface Banner {
  id: number;
  image?: string;
  cmd?: string;
  user_type?: BannerAudience | null;
  [member: string]: unknown;
}

export const HOME_BANNERS_KEY_PREFIX = 'home-banners-';

interface Answer<T> {
  detail?: T;
}

/** The flags arrive as JSON text; unreadable flags leave the banner without an audience. */
function withAudience(banner: Banner): Banner {
  const flags = banner.user_type as unknown;
  if (typeof flags !== 'string' || flags === '') {
    return banner;
  }
  try {
    return { ...banner, user_type: JSON.parse(flags) as BannerAudience };
  } catch {
    console.warn('Banner with unreadable modes, shown to nobody', banner.id);
    return { ...banner, user_type: null };
  }
}

/** The day's home banners, fetched once a day per device and shared by both home screens. */
@Injectable({ providedIn: 'root' })
export class HomeBannerService {
  /** The last list fetched or read, empty until then. */
  banners: Banner[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** Today's stored list when there is one, else the server's (stored for the day). Failures reach the caller. */
  async fetch(): Promise<Banner[]> {
    const key = localDayKey(HOME_BANNERS_KEY_PREFIX);
    const stored = readLocalJson(key);
    if (Array.isArray(stored)) {
      this.banners = stored as Banner[];
      return this.banners;
    }
    const answer = await this._http.get<Answer<Banner[]>>('/public/banners/', {}, null, true);
    const rows = answer?.detail;
    if (!Array.isArray(rows)) {
      throw new Error('The banner answer holds no list');
    }
    // One entry per id: a repeated id replaces the earlier one in place.
    this.banners = this._dataStore.insertOrUpdate([], rows.map(withAudience));
    writeLocalJson(key, this.banners);
    return this.banners;
  }
}
