import { HttpError } from './http';
import type { PlatformState, UserRecord } from './state';
import referralFixture from '../fixtures/referrals.json';

/** Someone the platform knows only as an invited user: no account signs in as them here. */
export interface InvitedFixture {
  user_id: number;
  user_name: string;
  site_name: string;
  phone: string;
  status: string;
  referrer_id: number;
  days_ago: number;
}

export interface ReferralFixtures {
  /** Referrers of fixture accounts, bound before the run. */
  bindings: { user_id: number; referrer_id: number; days_ago: number }[];
  invited: InvitedFixture[];
  /** The reward codes still to hand out, per milestone version. */
  rewardCodes: Record<string, string[]>;
  signUp: {
    codes: string[];
    progress: { user_id: number; wechatLogin: boolean; wechatSubscribed: boolean }[];
  };
}

/** A referee as the main API lists it. */
export interface RefereeRecord {
  user_id: number;
  user_name: string;
  site_name: string;
  status: string;
  phone: string;
  updated_at: string;
}

export interface SignUpProgress {
  wechatLogin: boolean;
  wechatSubscribed: boolean;
  reward: string;
}

const fixtures: ReferralFixtures = referralFixture;
const DAY_MS = 24 * 3600 * 1000;

export const OWN_CODE = '不能绑定自己为邀请人';
export const UNKNOWN_REFERRER = '邀请人不存在';
export const ALREADY_BOUND = '您已绑定邀请人，无法更改';

function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString();
}

/**
 * Who invited whom, the milestone reward codes and the sign-up reward. An account's referrer is
 * held on its user record (so sign-in answers carry it); people who are only invitees live here.
 */
export class Referrals {
  private invited: (InvitedFixture & { updated_at: string })[] = [];
  /** When each account bound its referrer. */
  private boundAt = new Map<number, string>();
  private codePools = new Map<string, string[]>();
  /** "user:version" → the code that user was given. */
  private issued = new Map<string, string>();
  private signUpCodes: string[] = [];
  private signUpProgress = new Map<number, SignUpProgress>();

  /** After the accounts are rebuilt: the seeded bindings go onto their user records. */
  reset(state: PlatformState): void {
    const seeds = structuredClone(fixtures);
    this.invited = seeds.invited.map((person) => ({ ...person, updated_at: daysAgo(person.days_ago) }));
    this.boundAt = new Map();
    for (const binding of seeds.bindings) {
      const user = state.findUser(binding.user_id);
      if (!user) throw new Error(`Referral fixture names missing user ${binding.user_id}`);
      user.referrerId = binding.referrer_id;
      this.boundAt.set(user.id, daysAgo(binding.days_ago));
    }
    this.codePools = new Map(Object.entries(seeds.rewardCodes));
    this.issued = new Map();
    this.signUpCodes = seeds.signUp.codes;
    this.signUpProgress = new Map(
      seeds.signUp.progress.map(({ user_id, wechatLogin, wechatSubscribed }) => [
        user_id,
        { wechatLogin, wechatSubscribed, reward: '' },
      ]),
    );
  }

  /** An account, or someone invited: a code that names either is a real user. */
  isKnownUser(state: PlatformState, id: number): boolean {
    return state.findUser(id) !== undefined || this.invited.some((person) => person.user_id === id);
  }

  nameOf(state: PlatformState, id: number): string {
    return state.findUser(id)?.name ?? this.invited.find((person) => person.user_id === id)?.user_name ?? '';
  }

  /** Binds once: never the user's own id, never an unknown user, never over an existing referrer. */
  bind(state: PlatformState, user: UserRecord, referrerId: number): void {
    if (referrerId === user.id) throw new HttpError(400, OWN_CODE);
    if (user.referrerId !== undefined) throw new HttpError(409, ALREADY_BOUND);
    if (!this.isKnownUser(state, referrerId)) throw new HttpError(404, UNKNOWN_REFERRER);
    user.referrerId = referrerId;
    this.boundAt.set(user.id, new Date().toISOString());
  }

  /** The users this one invited, newest first: accounts that named them and seeded invitees. */
  refereesOf(state: PlatformState, referrerId: number): RefereeRecord[] {
    const accounts = state.refereesOf(referrerId).map((user): RefereeRecord => {
      const shop = state.entityOf(user);
      return {
        user_id: user.id,
        user_name: user.name ?? '',
        site_name: shop?.site_name ?? '',
        status: shop ? '已开店' : '已注册',
        phone: user.phone,
        updated_at: this.boundAt.get(user.id) ?? new Date().toISOString(),
      };
    });
    const invited = this.invited
      .filter((person) => person.referrer_id === referrerId)
      .map(({ user_id, user_name, site_name, status, phone, updated_at }) => ({
        user_id,
        user_name,
        site_name,
        status,
        phone,
        updated_at,
      }));
    return [...accounts, ...invited].sort((a, b) => b.updated_at.localeCompare(a.updated_at));
  }

  /** The user's code of a version: the same one every time, or a new one while any are left ('' once none are). */
  rewardCode(userId: number, version: string): string {
    const key = `${userId}:${version}`;
    const given = this.issued.get(key);
    if (given !== undefined) return given;
    const code = this.codePools.get(version)?.shift();
    if (code === undefined) return '';
    this.issued.set(key, code);
    return code;
  }

  hasReward(userId: number, version: string): boolean {
    return this.issued.has(`${userId}:${version}`);
  }

  /** The user's sign-up progress; a code is granted only once both tasks are done and while codes last. */
  signUpState(userId: number): SignUpProgress & { remainingAmount: number } {
    let progress = this.signUpProgress.get(userId);
    if (!progress) {
      progress = { wechatLogin: false, wechatSubscribed: false, reward: '' };
      this.signUpProgress.set(userId, progress);
    }
    if (!progress.reward && progress.wechatLogin && progress.wechatSubscribed) {
      progress.reward = this.signUpCodes.shift() ?? '';
    }
    return { ...progress, remainingAmount: this.signUpCodes.length };
  }

  counts() {
    return {
      invited: this.invited.length,
      bindings: this.boundAt.size,
      rewardCodesIssued: this.issued.size,
      signUpCodesLeft: this.signUpCodes.length,
    };
  }
}
