/** Statistics and notices the app sends, kept so tests can assert on what arrived. */

export interface AppStartStat {
  device_uuid: string;
  device_id: string;
  version: string;
  tags: string[];
  at: string;
}

export interface LoginStat {
  user_id: number;
  device_id: string;
  device_uuid: string;
  version: string;
  at: string;
}

export interface MarketingStat {
  device_tracking_id: string;
  action_time: number;
  action_type: string;
  platform: string;
  action_param: Record<string, unknown>;
  at: string;
}

/** Only who signed up and who referred them: the body the app sends also carries tokens. */
export interface ReferralSignup {
  user_id?: number;
  referrer_id?: number;
  at: string;
}

/** The phone as normalised, so the record says nothing about whether an account exists. */
export interface PasswordResetRequest {
  phone: string;
  at: string;
}

export class Activity {
  appStarts: AppStartStat[] = [];
  loginStats: LoginStat[] = [];
  marketing: MarketingStat[] = [];
  referralSignups: ReferralSignup[] = [];
  passwordResets: PasswordResetRequest[] = [];

  reset(): void {
    this.appStarts = [];
    this.loginStats = [];
    this.marketing = [];
    this.referralSignups = [];
    this.passwordResets = [];
  }

  snapshot() {
    return structuredClone({
      appStarts: this.appStarts,
      loginStats: this.loginStats,
      marketing: this.marketing,
      referralSignups: this.referralSignups,
      passwordResets: this.passwordResets,
    });
  }
}

export function now(): string {
  return new Date().toISOString();
}
