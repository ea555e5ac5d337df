/*
 * Builds the test module for the setting homes, with their services replaced by small objects over
 * one shared SettingHomeFakes record. A spec calls configureSettingHomes first, adjusts the
 * returned record and then creates components. Plain data such as the entity, logos and campaigns
 * is read at call time, so a later assignment is seen without rebuilding the module. Two helpers
 * record router navigations and read an element's text.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { ClearService } from '../../services/common/clear.service';
import { CampaignDetail, CampaignService } from '../../services/user/campaign.service';
import { CreditService } from '../../services/user/credit.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { PaymentService } from '../../services/user/payment.service';
import { ThemeLogos, ThemeService } from '../../services/user/theme.service';
import { LoginService } from '../../signin/services/login.service';
import { SettingComponentsModule } from './setting-components.module';

/** What the setting homes read, held in plain fields a test can change. */
export interface SettingHomeFakes {
  /**
   * Change it with next(). The account fake takes this subject at setup, so a newly assigned one
   * would not reach the components.
   */
  isLogged$: BehaviorSubject<boolean>;
  credit$: BehaviorSubject<number>;
  balance$: BehaviorSubject<number>;
  user: { name?: string; avatar?: string } | null;
  entity: { id?: number; site_name?: string; seller_mode_activated?: number };
  logos: ThemeLogos;
  campaigns: CampaignDetail[];
  /**
   * This mock is handed to its provider at setup: give it a new implementation, since assigning
   * another mock has no effect.
   */
  fetchCurrentDetail: Mock;
  fetchThemes: Mock;
  /**
   * Maps a config key to a function run at fetch time. It may throw to make the fetch reject; a
   * key not listed answers null.
   */
  configs: Record<string, () => unknown>;
  configFetch: Mock;
  nav: { navigateForward: Mock; navigateBack: Mock; navigateRoot: Mock };
  loginSelect: Mock;
  logout: Mock;
}

/** A test module with the setting homes' components over fakes of every service they read. */
export function configureSettingHomes(): SettingHomeFakes {
  const fakes: SettingHomeFakes = {
    isLogged$: new BehaviorSubject(false),
    credit$: new BehaviorSubject(0),
    balance$: new BehaviorSubject(0),
    user: null,
    entity: {},
    logos: {},
    campaigns: [],
    fetchCurrentDetail: vi.fn(),
    fetchThemes: vi.fn(async () => []),
    configs: {},
    configFetch: vi.fn(),
    nav: {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    },
    loginSelect: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  // Answers without a running campaign but still fills slot 0, so a second check sees a cached
  // entry and asks nothing.
  fakes.fetchCurrentDetail.mockImplementation(async () => {
    fakes.campaigns[0] = {};
    return {};
  });
  fakes.configFetch.mockImplementation(async (key: string) => fakes.configs[key]?.() ?? null);
  TestBed.configureTestingModule({
    imports: [SettingComponentsModule],
    providers: [
      provideRouter([]),
      {
        provide: AccountService,
        useValue: {
          isLogged$: fakes.isLogged$,
          getUser: () => fakes.user,
          getEntity: () => fakes.entity,
          fetchNotificationStatus: async () => ({ accept_sms_notification: true }),
          toggleSMSNotification: async () => undefined,
        },
      },
      { provide: CreditService, useValue: { get: () => fakes.credit$ } },
      { provide: PaymentService, useValue: { get: () => fakes.balance$ } },
      {
        provide: ThemeService,
        useValue: {
          // A getter, because a plain property would keep the object held at setup and miss a
          // later assignment to fakes.logos.
          get logos() {
            return fakes.logos;
          },
          fetch: fakes.fetchThemes,
        },
      },
      {
        provide: CampaignService,
        useValue: { get: () => fakes.campaigns, fetchCurrentDetail: fakes.fetchCurrentDetail },
      },
      { provide: GlobalConfigService, useValue: { fetch: fakes.configFetch } },
      { provide: NavController, useValue: fakes.nav },
      { provide: ModalController, useValue: {} },
      { provide: LoginService, useValue: { loginSelect: fakes.loginSelect } },
      { provide: ClearService, useValue: { logout: fakes.logout } },
    ],
  });
  return fakes;
}

/** The routers' navigations of the test module, recorded without leaving the page. */
export function recordNavigations(): Mock {
  // inject instantiates the test module, so provider overrides must come before this call. The
  // mocked method resolves to true, and no route has to exist.
  return vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true) as unknown as Mock;
}

/** Visible text of an element, whitespace collapsed (jsdom reads some Ionic hosts as empty, so markup is used). */
export const textOf = (element: Element | null | undefined): string =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
