/*
 * Switches that let a test steer the fake platform and look inside it. They reset its state, plant
 * failure rules, release held calls, read the request log, set token lifetimes, issue or revoke
 * tokens, and expose SMS and desktop-login codes. The handlers mostly validate input and delegate
 * to the state, token store, request log and failure rules shared through the context, so a change
 * made here affects later calls to the other routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http';
import {
  isJsonObject,
  objectBody,
  optionalBoolean,
  optionalInteger,
  optionalString,
  optionalText,
  requiredInteger,
} from '../input';
import { normalisePhone } from '../phone';
import type { FailRuleInput } from '../traffic';

/**
 * Ten years of 365 days, which is 315,360,000 seconds; it caps both the configured lifetimes and
 * the one given for a single token pair.
 */
const MAX_TTL_SECONDS = 10 * 365 * 24 * 3600;
const MAX_DELAY_MS = 60_000;
const HTTP_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/**
 * Turns a request body into a complete failure rule or refuses it with 400. Contradictory
 * combinations are rejected here, so a stored rule does not carry both `empty` and a body. A
 * missing `path` fails the same test as one without a leading slash, and `times` falls back to 1.
 */
function readFailRule(raw: unknown): FailRuleInput {
  const input = objectBody(raw);
  const path = optionalString(input, 'path');
  if (!path?.startsWith('/')) {
    throw new HttpError(400, 'path must be a full path starting with "/"');
  }
  if (path.includes('?')) throw new HttpError(400, 'path must not carry a query');

  // Upper-casing comes before the lookup, so "post" is accepted and stored as "POST"; an omitted
  // method stays undefined.
  const method = optionalString(input, 'method')?.toUpperCase();
  if (method !== undefined && !HTTP_METHODS.includes(method)) {
    throw new HttpError(400, `method must be one of ${HTTP_METHODS.join(', ')}`);
  }

  const times = optionalInteger(input, 'times', { min: 1, max: 1000 }) ?? 1;
  const delayMs = optionalInteger(input, 'delayMs', { min: 0, max: MAX_DELAY_MS });
  const nonJson = optionalBoolean(input, 'nonJson') ?? false;
  const empty = optionalBoolean(input, 'empty') ?? false;
  const hold = optionalBoolean(input, 'hold') ?? false;
  const body = input['body'];
  if (nonJson && body !== undefined && typeof body !== 'string') {
    throw new HttpError(400, 'body must be text when nonJson is set');
  }
  if (empty && (nonJson || body !== undefined)) {
    throw new HttpError(400, 'empty takes neither body nor nonJson');
  }
  // A delay or a hold alone slows the call down and lets it through; anything else makes it fail.
  const slowOnly =
    (delayMs !== undefined || hold) && input['status'] === undefined && body === undefined && !nonJson && !empty;
  // With `{delayMs: 500}` the status stays undefined and the call goes through late. Adding
  // `empty: true` makes `slowOnly` false, so the status becomes 500; a rule with only a path also
  // gets 500.
  const status = slowOnly ? undefined : (optionalInteger(input, 'status', { min: 200, max: 599 }) ?? 500);

  return { path, method, times, status, body, nonJson, empty, delayMs, hold };
}

/** Test-only switches; the root hooks refuse non-loopback callers and keep these out of the log. */
export const controlRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state, tokens, requestLog, failRules } = ctx;

  // All four stores are emptied together; a rule, token or log entry left behind would leak from
  // one test into the next.
  app.post('/reset', async () => {
    state.reset();
    tokens.reset();
    requestLog.clear();
    failRules.clear();
    return { ok: true };
  });

  app.post('/fail', async (request) => ({ rule: failRules.add(readFailRule(request.body)) }));

  // Lets held calls answer: all of them, or those of `{rule}`.
  app.post('/release', async (request) => {
    const input = objectBody(request.body, { optional: true });
    return { released: failRules.release(optionalInteger(input, 'rule', { min: 1 })) };
  });

  app.get('/held', async () => ({ held: failRules.heldPaths() }));

  // `path` filters by exact path or by path prefix at a "/" boundary: "/api" matches
  // "/api/admin/notifications" but not "/api-v2/...".
  app.get('/requests', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A repeated `path` parameter arrives as an array, fails the string test and therefore leaves
    // the list unfiltered.
    const filter = typeof query['path'] === 'string' ? query['path'] : undefined;
    return requestLog.list(filter);
  });

  app.delete('/requests', async () => {
    requestLog.clear();
    return { ok: true };
  });

  app.post('/settings', async (request) => {
    const input = objectBody(request.body, { optional: true });
    const range = { min: 1, max: MAX_TTL_SECONDS };
    return tokens.configure({
      accessTtlSeconds: optionalInteger(input, 'accessTtlSeconds', range),
      refreshTtlSeconds: optionalInteger(input, 'refreshTtlSeconds', range),
    });
  });

  app.post('/tokens', async (request) => {
    const input = objectBody(request.body);
    const userId = requiredInteger(input, 'userId');
    // The user must exist in state first, so no pair is issued here for an id that the other
    // routes could not resolve.
    if (!state.findUser(userId)) throw new HttpError(404, `No fixture user ${userId}`);
    return tokens.issuePair(userId, {
      accessTtlSeconds: optionalInteger(input, 'accessTtlSeconds', {
        min: 1,
        max: MAX_TTL_SECONDS,
      }),
      expired: optionalBoolean(input, 'expired') ?? false,
    });
  });

  app.post('/revoke-refresh', async (request) => {
    const input = objectBody(request.body, { optional: true });
    const userId = optionalInteger(input, 'userId');
    return { revoked: tokens.revokeRefresh(userId) };
  });

  // The snapshot is spread first, so the keys named after it win if a name occurs in both.
  app.get('/state', async () => ({
    ...state.snapshot(),
    settings: tokens.settings,
    refreshTokens: tokens.refreshTokenCounts(),
    failRules: failRules.list(),
    recordedRequests: requestLog.list().length,
  }));

  // The last SMS code the authentication server "sent" to a phone, in any of its spellings.
  app.get('/sms', async (request) => {
    const query = isJsonObject(request.query) ? request.query : {};
    const phone = optionalText(query, 'phone', { maxLength: 20 });
    const normalised = phone === undefined ? undefined : normalisePhone(phone);
    // A missing phone and one that cannot be normalised end in the same 400; the 404 below is kept
    // for a valid number that has no code.
    if (!normalised) throw new HttpError(400, 'phone must be a phone number');
    const sent = state.smsCodes.last(normalised);
    if (!sent) throw new HttpError(404, `No code was sent to ${normalised}`);
    return sent;
  });

  // A desktop-login code as the web console would show it; `code` picks its text.
  app.post('/qr-codes', async (request) => {
    const input = objectBody(request.body, { optional: true });
    const created = state.qrCodes.create({
      code: optionalText(input, 'code', { maxLength: 500 }),
      expired: optionalBoolean(input, 'expired') ?? false,
    });
    if (!created) throw new HttpError(409, 'That code exists already');
    return { code: created.code };
  });

  app.get('/qr-codes', async () => state.qrCodes.list());
};
