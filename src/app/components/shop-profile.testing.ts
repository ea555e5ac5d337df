import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { PickerController } from '@ionic/angular';
import { EMPTY } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore } from '../../testing/fakes';
import { User } from '../services/auth/account.model';
import { AccountService } from '../services/auth/account.service';
import { CommunicatorService } from '../services/common/communicator.service';
import { KeyValueStoreService } from '../services/common/key-value-store.service';
import { LoadingService } from '../services/common/loading.service';
import { RequestService } from '../services/common/request.service';
import { ToastService } from '../services/common/toast.service';
import { AnalyticsLoggerService } from '../services/native/analytics-logger.service';
import { CrashReporterService } from '../services/native/crash-reporter.service';
import { PushService } from '../services/native/push.service';
import { GlobalConfigService } from '../services/user/global-config.service';
import { GtmService } from '../services/user/gtm.service';
import { VersionControlService } from '../services/user/version-control.service';
import { WechatMarketingService } from '../services/user/wechat-marketing.service';

type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';
/** Gets the body and the whole path (for routes that end in "*", the part after the prefix matters). */
type Handler = (body: unknown, path: string) => unknown;

/**
 * The main API as the request layer sees it: answers by verb and path, a refusal for anything
 * unrouted, and every call kept for assertions. A path ending in "*" routes every path it begins. The account, theme and image services run for real
 * on top of it, so what the forms do to the held shop is what the app would do.
 */
export class FakeServer {
  readonly calls: { verb: Verb; path: string; body: unknown }[] = [];
  private readonly routes = new Map<string, Handler>();

  on(verb: Verb, path: string, handler: Handler): this {
    this.routes.set(`${verb} ${path}`, handler);
    return this;
  }

  /** Calls of one verb and path, in order. */
  sent(verb: Verb, path: string): unknown[] {
    return this.calls.filter((call) => call.verb === verb && call.path === path).map((call) => call.body);
  }

  private route(verb: Verb, path: string): Handler | undefined {
    const exact = this.routes.get(`${verb} ${path}`);
    if (exact) {
      return exact;
    }
    for (const [key, handler] of this.routes) {
      if (key.endsWith('*') && `${verb} ${path}`.startsWith(key.slice(0, -1))) {
        return handler;
      }
    }
    return undefined;
  }

  /** The stand-in for `RequestService`. */
  client(): Record<string, unknown> {
    const answer =
      (verb: Verb, withBody: boolean) =>
      async (path: string, ...rest: unknown[]): Promise<unknown> => {
        const body = withBody ? rest[0] : undefined;
        this.calls.push({ verb, path, body });
        const handler = this.route(verb, path);
        if (!handler) {
          throw Object.assign(new Error(`no route ${verb} ${path}`), { status: 404 });
        }
        return handler(body, path);
      };
    return {
      get: answer('get', false),
      delete: answer('delete', false),
      post: answer('post', true),
      put: answer('put', true),
      patch: answer('patch', true),
      verifyToken: async () => undefined,
      setTokens: () => undefined,
      clearToken: () => undefined,
    };
  }
}

export interface ScreenFakes {
  server: FakeServer;
  loading: { showLoader: Mock; hideLoader: Mock };
  confirm: Mock;
  gtm: Mock;
  config: Mock;
  picker: Mock;
  toasts: string[];
}

/** Providers for the shop-profile forms: real account service over a fake server, fake overlays. */
export function shopProfileTesting(server = new FakeServer()): { providers: Provider[]; fakes: ScreenFakes } {
  const loader = { id: 'loader' };
  const fakes: ScreenFakes = {
    server,
    loading: { showLoader: vi.fn(async () => loader), hideLoader: vi.fn(async () => undefined) },
    confirm: vi.fn(async () => true),
    gtm: vi.fn(async () => undefined),
    config: vi.fn(async () => null),
    picker: vi.fn(async () => ({ present: async () => undefined })),
    toasts: [],
  };
  const quiet = async () => undefined;
  const providers: Provider[] = [
    { provide: RequestService, useValue: server.client() },
    { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
    { provide: GlobalConfigService, useValue: { fetch: fakes.config } },
    { provide: PushService, useValue: { initRegId: quiet, uuid: quiet, setUserIdAlias: quiet } },
    { provide: VersionControlService, useValue: { sendLoginStat: quiet } },
    { provide: WechatMarketingService, useValue: { sendStat: quiet } },
    { provide: AnalyticsLoggerService, useValue: { setUserId: quiet, logEvent: quiet } },
    { provide: CrashReporterService, useValue: { log: () => undefined, recordException: () => undefined } },
    { provide: LoadingService, useValue: fakes.loading },
    { provide: ToastService, useValue: { confirm: fakes.confirm } },
    { provide: GtmService, useValue: { push: fakes.gtm } },
    { provide: PickerController, useValue: { create: fakes.picker } },
    provideMockStore(),
    provideMockActions(() => EMPTY),
  ];
  return { providers, fakes };
}

/** Collects the texts of the bus toasts from now on. */
export function collectToasts(into: string[]): void {
  TestBed.inject(CommunicatorService)
    .getCommunicate()
    .subscribe(({ action, data }) => {
      if (action === 'toast') {
        into.push((data as { msg: string }).msg);
      }
    });
}

/** Makes `user` the signed-in account, its shop applied, as a sign-in would. */
export async function signIn(user: User): Promise<AccountService> {
  const auth = TestBed.inject(AccountService);
  auth.setAvailableUsers([user]);
  await auth.selectUser(0);
  return auth;
}

/** Lets pending promise callbacks run. */
export const settle = async (turns = 5): Promise<void> => {
  for (let i = 0; i < turns; i++) {
    await Promise.resolve();
  }
};

/** An Ionic input event as `ion-input` fires it, with the element's value set like the real one. */
export function typeInto(element: Element, value: string): void {
  (element as unknown as { value: string }).value = value;
  element.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

/** Silences the logs of the failure roads under test. */
export function quietConsole(): void {
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}
