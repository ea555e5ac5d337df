import { Injectable } from '@angular/core';

/**
 * The analytics event logger. The web build has no native logger, so events go to the
 * console; callers never wait on it and it never fails towards them.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsLoggerService {
  async setUserId(userId: string): Promise<void> {
    console.info('[analytics] user', userId);
  }

  async logEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
    console.info('[analytics] event', name, params);
  }
}
