import { Injectable } from '@angular/core';

import { RequestService } from '../common/request.service';

/** A partner campaign's terms: its period and its commission rates (percentages, or dollars per event). */
export interface CampaignTerms {
  start_at?: string;
  end_at?: string;
  service_fee_percentage?: number;
  net_profit_percentage?: number;
  total_sales_percentage?: number;
  each_qr_scan?: number;
  each_web_signup?: number;
  each_init_shop?: number;
  each_app_download?: number;
  each_app_signup?: number;
  [member: string]: unknown;
}

/** The running figures of a campaign's period: dollar amounts and event counts. */
export interface CampaignFigures {
  service_fee?: number;
  net_profit?: number;
  total_sales?: number;
  count_qr_scan?: number;
  count_web_signup?: number;
  count_init_shop?: number;
  count_app_download?: number;
  count_app_signup?: number;
  [member: string]: unknown;
}

/** The shop's current partner campaign with its running figures. */
export interface CampaignDetail {
  id?: number;
  /** Empty when the shop has no running campaign. */
  current?: CampaignTerms | null;
  stat?: CampaignFigures | null;
  [member: string]: unknown;
}

/** One column of a counter's records. */
export interface CampaignStatField {
  name: string;
  text: string;
}

/** The records behind one counter, keyed by the columns' names. */
export interface CampaignStat {
  fields?: CampaignStatField[];
  results?: Record<string, unknown>[];
}

interface Answer<T> {
  detail?: T;
}

/** Partner campaigns of the signed-in shop. */
@Injectable({ providedIn: 'root' })
export class CampaignService {
  /** Its first and only entry is the last fetched campaign. */
  private campaigns: CampaignDetail[] = [];

  constructor(private readonly _http: RequestService) {}

  get(): CampaignDetail[] {
    return this.campaigns;
  }

  async fetchCurrentDetail(entityId: number | string): Promise<CampaignDetail> {
    const answer = await this._http.get<Answer<CampaignDetail>>(
      `/admin/campaigns/entity/${encodeURIComponent(String(entityId))}/current`,
    );
    const detail = answer?.detail ?? {};
    this.campaigns[0] = detail;
    this.campaigns.length = 1;
    return detail;
  }

  /** The period's bounds are encoded once, so an offset such as "+10:00" reaches the server as written. */
  async fetchStatByType(entityId: number | string, type: string, start: unknown, end: unknown): Promise<CampaignStat> {
    const path =
      `/admin/campaigns/${encodeURIComponent(String(entityId))}/get-stat/${encodeURIComponent(type)}` +
      `?start_at=${encodeURIComponent(String(start ?? ''))}&end_at=${encodeURIComponent(String(end ?? ''))}`;
    const answer = await this._http.get<Answer<CampaignStat>>(path);
    return answer?.detail ?? {};
  }

  clear(): void {
    this.campaigns = [];
  }
}
