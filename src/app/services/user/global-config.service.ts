import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { RequestService } from '../common/request.service';

interface GlobalConfigAnswer {
  detail?: { payload?: unknown; ip?: string } | null;
}

/** Server-side configuration entries read by key, cached for the run; also learns the device's public IP. */
@Injectable({ providedIn: 'root' })
export class GlobalConfigService {
  // A Map, not a plain record: a key such as "constructor" must never hit an inherited member.
  private readonly cache = new Map<string, unknown>();
  private ip: string | undefined;

  constructor(private readonly _http: RequestService) {}

  /**
   * The content of the entry `key`. A truthy content is served from the cache; an empty, false or
   * 0 content is cached but asked for again. A failure caches nothing and reaches the caller.
   */
  async fetch<T = unknown>(key: string): Promise<T | null> {
    const cached = this.cache.get(key);
    if (cached) {
      return cached as T;
    }
    // The first answers also tell the address the server saw; once known it is not asked again.
    const query = this.ip ? '' : '?ip=1';
    const answer = await this._http.get<GlobalConfigAnswer>(
      `/public/global-config/get/${encodeURIComponent(key)}${query}`,
      {},
      environment.apiURL,
      true,
    );
    const detail = answer?.detail;
    this.cache.set(key, detail?.payload ?? null);
    if (!this.ip && detail?.ip) {
      this.ip = detail.ip;
    }
    return this.cache.get(key) as T | null;
  }

  /** The device's public IP address as the server saw it; nothing before the first answer that carried it. */
  getIp(): string | undefined {
    return this.ip;
  }
}
