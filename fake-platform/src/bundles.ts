import { HttpError } from './http';
import type { ExchangeCentre } from './exchange-centre';
import bundleFixture from '../fixtures/bundles.json';

export interface BundleFixture {
  id: number;
  name: string;
  coupons: { coupon_id: number; qty: number }[];
}

/** The running campaign as the configuration describes it. */
export interface CampaignRules {
  cp_id: number | string;
  detail: { bundleId: number; ref: number; disabled?: boolean }[];
}

/** What the bundle claim needs to know about the caller. */
export interface Claimant {
  userId: number;
  /** Campaign ids of the caller's shop. */
  campaigns: readonly (number | string)[];
  /** Users the caller invited. */
  referees: number;
}

const CP_NAME = '展示活动';

/** Coupon bundles of the running campaign: each account claims a step's bundle once, when unlocked. */
export class Bundles {
  private claimed = new Map<number, Set<number>>();

  constructor(
    private readonly centre: ExchangeCentre,
    private readonly rules: () => CampaignRules | null,
    private readonly bundles: BundleFixture[] = bundleFixture.bundles,
  ) {}

  reset(): void {
    this.claimed.clear();
  }

  /** Whether each bundle was claimed by the user, in the order asked. */
  status(userId: number, ids: number[]): boolean[] {
    const own = this.claimed.get(userId);
    return ids.map((id) => Boolean(own?.has(id)));
  }

  /** Claims the bundles, all or nothing; their coupons go into the claimant's exchange centre. */
  claim({ userId, campaigns, referees }: Claimant, ids: number[]): Record<string, unknown>[] {
    const rules = this.rules();
    if (!rules || !campaigns.some((id) => String(id) === String(rules.cp_id))) {
      throw new HttpError(403, '用户未参加展示活动');
    }
    const own = this.claimed.get(userId) ?? new Set<number>();
    const granted = ids.map((id) => {
      const step = rules.detail.find((candidate) => candidate.bundleId === id);
      const bundle = this.bundles.find((candidate) => candidate.id === id);
      if (!step || !bundle) throw new HttpError(404, '礼包不存在');
      if (step.disabled) throw new HttpError(403, '该礼包暂不可领取');
      if (referees < step.ref) throw new HttpError(403, '邀请人数不足，暂不可领取');
      if (own.has(id) || ids.indexOf(id) !== ids.lastIndexOf(id)) throw new HttpError(409, '礼包已领取');
      return bundle;
    });
    const cp_id = Number(rules.cp_id);
    const records = granted.flatMap((bundle) =>
      bundle.coupons.map(({ coupon_id, qty }) =>
        this.centre.hold(userId, { coupon_id, qty, cp_id, cp_name: CP_NAME, bundle_name: bundle.name }),
      ),
    );
    granted.forEach((bundle) => own.add(bundle.id));
    this.claimed.set(userId, own);
    return records;
  }
}
