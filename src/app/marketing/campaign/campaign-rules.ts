import type { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';

/** One task of the display campaign and the bundle it unlocks. */
export interface DisplayCampaignStep {
  bundleId?: number;
  value?: number;
  text?: string;
  icon?: string;
  ref?: number;
  button?: string;
  disabled?: boolean;
  showBar?: boolean;
  cover?: string;
  header?: string;
  /** Set here: the bundle was claimed. */
  isUsed?: boolean;
}

/** The running display campaign. */
export interface DisplayCampaignRules {
  cp_id?: number | string;
  des?: string;
  coupon_bg?: string;
  detail?: DisplayCampaignStep[];
  /** Set here: the number of users the account invited. */
  referee?: number;
}

/** The last claimed step, else the first. */
export function currentStep(steps: readonly DisplayCampaignStep[]): DisplayCampaignStep {
  const claimed = steps.filter((step) => step.isUsed);
  return claimed.at(-1) ?? steps[0] ?? {};
}

/** The claim button stays off until the invitations reach the step, and after the claim. */
export function canClaim(step: DisplayCampaignStep, referee: number | undefined): boolean {
  return Number(referee ?? 0) >= Number(step.ref ?? 0) && !step.isUsed && !step.disabled;
}

/** The campaign's coupons: those of the campaign that came in a bundle. */
export function campaignCoupons(records: readonly VirtualStorageRecord[], cpId: unknown): VirtualStorageRecord[] {
  return records.filter((record) => String(record.cp_id) === String(cpId) && Boolean(record.bundle_name));
}

/** What the campaign's coupons are worth together, used ones included. */
export function availableValue(coupons: readonly VirtualStorageRecord[]): number {
  return coupons.reduce((sum, coupon) => sum - Number(coupon.expense ?? 0), 0);
}
