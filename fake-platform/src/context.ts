import type { PlatformState } from './state';
import type { TokenService } from './tokens';
import type { FailRules, RequestLog } from './traffic';

/** What route files are given when they are registered. */
export interface PlatformContext {
  state: PlatformState;
  tokens: TokenService;
  requestLog: RequestLog;
  failRules: FailRules;
  publicKey: string;
}
