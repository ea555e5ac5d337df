import { Injectable } from '@angular/core';

/** The shop's current partner campaign with its running figures. */
export interface CampaignDetail {
  id?: number;
  [member: string]: unknown;
}

/** Partner campaigns of the signed-in shop. */
@Injectable({ providedIn: 'root' })
export class CampaignService {
  /** Its first and only entry is the last fetched campaign. */
  private campaigns: CampaignDetail[] = [];

  get(): CampaignDetail[] {
    return this.campaigns;
  }

  clear(): void {
    this.campaigns = [];
  }
}
