import { Injectable } from '@angular/core';

import { RequestService } from '../common/request.service';

/** The statistics range: two instants as UTC ISO 8601 text. */
export interface StatRange {
  from: string;
  to: string;
}

/** One best-selling stock link of a range. */
export interface SalesVolumeEntry {
  /** The stock-link id. */
  id: number;
  [member: string]: unknown;
}

/** The shop's statistics on the main API. */
@Injectable({ providedIn: 'root' })
export class ConsoleService {
  constructor(private readonly _http: RequestService) {}

  /** The shop's most sold stock links over the range, at most `resultCount`, in the server's order. */
  async fetchStockSalesVolume(body: StatRange & { resultCount: number }): Promise<SalesVolumeEntry[]> {
    const answer = await this._http.post<{ detail: SalesVolumeEntry[] }>('/admin/console/stock-sales-volume', body);
    return answer.detail;
  }
}
