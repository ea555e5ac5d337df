import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import dayjs from 'dayjs/esm';
import utc from 'dayjs/esm/plugin/utc';

import { AccountService } from '../auth/account.service';
import { Entity, User } from '../auth/account.model';
import { PushService } from '../native/push.service';
import { withoutSecrets } from './analytics-safe';

dayjs.extend(utc);

/** The tag manager's reporting zone: a fixed UTC+10:00, never following daylight saving. */
export const GTM_UTC_OFFSET_MINUTES = 600;
export const DEFAULT_GTM_CATEGORY = 'enhancedEcommerce';

/** One entry of the tag-manager data layer; the caller's own members follow the fixed ones. */
export interface DataLayerEntry {
  sessionId: string;
  event: string;
  masterCode?: string;
  shopName?: string;
  shopDomain?: string;
  deviceId: string;
  date: string;
  time: string;
  eventCategory: string;
  userAgent: string;
  userId?: number;
  path: string;
  [member: string]: unknown;
}

type DataLayerWindow = Window & { dataLayer?: unknown };

/** Copies only the members that have a value, so an anonymous entry carries no shop or user keys. */
function present<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined && value !== null),
  ) as Partial<T>;
}

/** Appends user actions to the tag manager's data layer of the page. */
@Injectable({ providedIn: 'root' })
export class GtmService {
  constructor(
    private readonly _auth: AccountService,
    private readonly _push: PushService,
    @Inject(DOCUMENT) private readonly _document: Document,
  ) {}

  /**
   * Appends one entry built from the app's context and the caller's data. Callers need not wait;
   * it never fails towards them: a failure is warned and nothing is appended.
   */
  async push(data: object | null = {}, event = '', category = DEFAULT_GTM_CATEGORY): Promise<void> {
    try {
      const shop: Entity = this._auth.getEntity() ?? {};
      const user: User = this._auth.getUser() ?? {};
      const view = this._document.defaultView as DataLayerWindow | null;
      if (!view) {
        throw new Error('No window to hold the data layer');
      }
      const path = this._document.location.pathname;
      // btoa throws on text outside Latin-1 (an unencoded Chinese path): that entry is dropped.
      const sessionId = view.btoa(`${path}-${dayjs().format('YYYYMMDDHHmmss')}`);
      const shopFields = present({
        masterCode: shop.master_code,
        shopName: shop.site_name,
        shopDomain: shop.domain_name,
      });
      const userAgent = view.navigator.userAgent;
      const deviceId = (await this._push.initRegId()) || '';
      const reportingNow = dayjs().utcOffset(GTM_UTC_OFFSET_MINUTES);
      const entry: DataLayerEntry = {
        sessionId,
        event,
        ...shopFields,
        deviceId,
        date: reportingNow.format('YYYY-MM-DD'),
        time: reportingNow.format('HH:mm:ss'),
        eventCategory: category,
        userAgent,
        ...present({ userId: user.id }),
        path,
        ...withoutSecrets(data ?? {}),
      };
      const layer = (view.dataLayer ??= []);
      if (!Array.isArray(layer)) {
        throw new Error('The page data layer is not a list');
      }
      layer.push(entry);
    } catch (err) {
      console.warn('Unable to log to GTM: ', err);
    }
  }
}
