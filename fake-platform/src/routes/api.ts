/*
 * Answers settings and release lists from two fixtures loaded once, and records what devices and
 * users report in `state.activity`. The fixture data is shared by all requests, so handlers clone
 * what they send and never change it. Reported and requested versions go through one shape check,
 * which lets the tag and lookup code rely on dotted digits.
 */
import type { FastifyPluginAsync } from 'fastify';
import appReleaseFixture from '../../fixtures/app-releases.json';
import globalConfigFixture from '../../fixtures/global-config.json';
import { now } from '../activity';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { isJsonObject, objectBody, optionalText, parseId, requiredBoolean, requiredText } from '../input';

export interface AppRelease {
  id: number;
  version_number: string;
  force_update: boolean;
  download_url_ios: string;
  download_url_android: string;
  release_note: string;
}

const globalConfig: Record<string, unknown> = globalConfigFixture;
const appReleases: AppRelease[] = appReleaseFixture;

const CONFIG_KEY = /^[\w-]{1,100}$/;
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/;

function readVersion(value: unknown): string {
  if (typeof value !== 'string' || !VERSION.test(value)) throw new HttpError(400, '版本号格式错误');
  return value;
}

/** Newest first, comparing each dotted part as a number. */
function byVersionDescending(a: AppRelease, b: AppRelease): number {
  // Parts are compared as numbers because text order would put "1.9.3" above "1.10.0"; here the
  // second parts give 10 - 9 = 1 and "1.10.0" comes first.
  const parts = (release: AppRelease) => release.version_number.split('.').map(Number);
  const [left, right] = [parts(a), parts(b)];
  // A missing part counts as 0, so "1.2" and "1.2.0" tie and the higher id goes first.
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (right[i] ?? 0) - (left[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return b.id - a.id;
}

/** Push tags of a device running this version: "1.2.35" gives "V1_2_35". */
function versionTag(version: string): string {
  return `V${version.replaceAll('.', '_')}`;
}

/** The main API: notifications, configuration entries, statistics and app releases. */
export const apiRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  app.get('/admin/notifications', async (request) => {
    const user = verifiedUser(request);
    return detail({ accept_sms_notification: user.acceptSmsNotification });
  });

  app.patch('/admin/notifications', async (request) => {
    const user = verifiedUser(request);
    const enabled = requiredBoolean(objectBody(request.body), 'enableSmsNotification');
    state.setSmsNotification(user.id, enabled);
    return detail({ accept_sms_notification: enabled });
  });

  // The caller's address rides along on every answer; the app asks with ?ip=1 until it has one.
  app.get<{ Params: { key: string } }>('/public/global-config/get/:key', async (request) => {
    const { key } = request.params;
    if (!CONFIG_KEY.test(key)) throw new HttpError(400, '配置项名称格式错误');
    // `Object.hasOwn` keeps inherited names out: "constructor" passes the key pattern but gives
    // null. An unknown key is likewise answered with a null payload, not a 404.
    const payload = Object.hasOwn(globalConfig, key) ? structuredClone(globalConfig[key]) : null;
    return detail({ payload, ip: request.ip });
  });

  // The body is the new user, tokens included: only the ids are kept.
  app.post('/public/tracking/signup-by-ref-completed', async (request) => {
    const body = objectBody(request.body);
    // Anything but an integer, such as "12" or 3.5, becomes undefined rather than a refusal, so
    // the sign-up is recorded even without usable ids.
    const id = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);
    state.activity.referralSignups.push({ user_id: id(body['id']), referrer_id: id(body['referrer_id']), at: now() });
    return detail('ok');
  });

  // Needs no signed-in user, and the entry names none: a start is tied to the device only.
  app.post('/admin/app-release/send-stat/public', async (request) => {
    const body = objectBody(request.body);
    const version = readVersion(body['version']);
    const tags = [versionTag(version)];
    state.activity.appStarts.push({
      device_uuid: optionalText(body, 'device_uuid', { maxLength: 200, allowEmpty: true }) ?? '',
      device_id: optionalText(body, 'device_id', { maxLength: 200, allowEmpty: true }) ?? '',
      version,
      tags,
      at: now(),
    });
    return detail({ tags });
  });

  app.post('/admin/app-release/send-login-stat', async (request) => {
    const user = verifiedUser(request);
    const body = objectBody(request.body);
    // The body's id must match the token's user, so nobody can record a login for another account.
    if (parseId(body['user_id'], 'user_id') !== user.id) {
      throw new HttpError(403, '用户编号与登录用户不符');
    }
    // The version is checked while the entry is being built, so a malformed one throws before
    // anything is pushed. The 20-character limit never cuts off a valid version, whose longest
    // form has 19.
    state.activity.loginStats.push({
      user_id: user.id,
      device_id: optionalText(body, 'device_id', { maxLength: 200, allowEmpty: true }) ?? '',
      device_uuid: optionalText(body, 'device_uuid', { maxLength: 200, allowEmpty: true }) ?? '',
      version: readVersion(requiredText(body, 'version', { maxLength: 20 })),
      at: now(),
    });
    return detail('ok');
  });

  app.get('/admin/app-release/public', async (request) => {
    verifiedUser(request);
    const query = request.query;
    // A version given twice in the URL arrives as an array and is refused like a missing one.
    const version = readVersion(isJsonObject(query) ? query['version'] : undefined);
    // Matches the exact text, so "1.2" does not find "1.2.0"; no match gives an empty list.
    return detail(structuredClone(appReleases.filter((release) => release.version_number === version)));
  });

  app.get('/admin/app-release/latest/public', async (request) => {
    verifiedUser(request);
    // `sort` works in place, so it is given a copy of the array to leave the shared one in its
    // order.
    return detail(structuredClone([...appReleases].sort(byVersionDescending)));
  });
};
