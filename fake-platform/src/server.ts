/*
 * Builds the complete Fastify application without starting to listen. Settings come from the
 * options, then for some of them the environment, then defaults, and go into one context holding
 * the state, tokens, request log and fail rules. Body parsing, CORS, error handling and traffic
 * hooks are set on the root instance, after which every plugin in the route table is registered
 * with that same context. A caller gets the instance back and decides when to listen or inject
 * requests.
 */
import { generateKeyPairSync } from 'node:crypto';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from './context';
import { installErrorHandling, isLoopbackOrigin } from './http';
import { PREFIX } from './prefixes';
import { apiRoutes } from './routes/api';
import { apiV2Routes } from './routes/api-v2';
import { commerceControlRoutes } from './routes/commerce-control';
import { customerRoutes } from './routes/customers';
import { deliveryRoutes } from './routes/deliveries';
import { gatewayRoutes } from './routes/gateway';
import { homeFeedControlRoutes, homeFeedRoutes } from './routes/home-feed';
import { supportRoutes } from './routes/support';
import { orderRoutes } from './routes/orders';
import { statisticsRoutes } from './routes/statistics';
import { stockLinkRoutes } from './routes/stock-links';
import { walletRoutes } from './routes/wallet';
import { authRoutes } from './routes/auth';
import { controlRoutes } from './routes/control';
import { bundleRoutes } from './routes/bundles';
import { exchangeCentreRoutes, exchangeCentreV2Routes } from './routes/exchange-centre';
import { idCardRoutes } from './routes/id-cards';
import { imageRoutes } from './routes/images';
import { foundRoutes } from './routes/found';
import { luckyDrawControlRoutes, luckyDrawRoutes } from './routes/lucky-draws';
import { marketingRoutes } from './routes/marketing';
import { paymentRoutes } from './routes/payment';
import { partnerCampaignRoutes } from './routes/partner-campaigns';
import { pointsRoutes } from './routes/points';
import { quoteDraftRoutes } from './routes/quote-drafts';
import { referAchievementRoutes, referralRoutes, signUpRewardRoutes } from './routes/referrals';
import { shopRoutes } from './routes/shop';
import { signInRoutes } from './routes/sign-in';
import { smsAndAppleSignInRoutes } from './routes/sms-apple-sign-in';
import { wechatRoutes } from './routes/wechat';
import { withdrawalControlRoutes, withdrawalRoutes } from './routes/withdrawals';
import { PlatformState } from './state';
import { TokenService } from './tokens';
import { FailRules, installTrafficHooks, RequestLog } from './traffic';

/**
 * Every member is optional, and a value given here wins over the environment.
 */
export interface ServerOptions {
  jwtSecret?: string;
  /**
   * When absent, PLATFORM_ACCESS_TTL is read, and after that the default of one hour applies.
   */
  accessTtlSeconds?: number;
  /**
   * Has no environment variable behind it: when absent, the default of 30 days applies.
   */
  refreshTtlSeconds?: number;
}

/** A fixed secret is fine for a local stand-in; set PLATFORM_JWT_SECRET to use another. */
const DEVELOPMENT_JWT_SECRET = 'fake-platform-development-secret';
const DEFAULT_ACCESS_TTL_SECONDS = 3600;
/**
 * 30 * 24 * 3600 comes to 2,592,000 seconds.
 */
const DEFAULT_REFRESH_TTL_SECONDS = 30 * 24 * 3600;

/** Each stood-in server's routes, mounted under its prefix. Add a line per new route file. */
const ROUTES: ReadonlyArray<readonly [prefix: string, routes: FastifyPluginAsync<PlatformContext>]> = [
  [PREFIX.auth, authRoutes],
  [PREFIX.api, apiRoutes],
  [PREFIX.api, shopRoutes],
  [PREFIX.api, signInRoutes],
  [PREFIX.api, stockLinkRoutes],
  [PREFIX.api, statisticsRoutes],
  [PREFIX.api, orderRoutes],
  [PREFIX.api, customerRoutes],
  [PREFIX.api, deliveryRoutes],
  [PREFIX.api, walletRoutes],
  [PREFIX.api, quoteDraftRoutes],
  [PREFIX.api, withdrawalRoutes],
  [PREFIX.api, homeFeedRoutes],
  [PREFIX.api, supportRoutes],
  [PREFIX.apiV2, apiV2Routes],
  [PREFIX.api, exchangeCentreRoutes],
  [PREFIX.apiV2, exchangeCentreV2Routes],
  [PREFIX.api, pointsRoutes],
  [PREFIX.api, bundleRoutes],
  [PREFIX.api, foundRoutes],
  [PREFIX.marketing, marketingRoutes],
  [PREFIX.api, referralRoutes],
  [PREFIX.api, partnerCampaignRoutes],
  [PREFIX.marketing, referAchievementRoutes],
  [PREFIX.marketing, signUpRewardRoutes],
  [PREFIX.marketing, luckyDrawRoutes],
  [PREFIX.payment, paymentRoutes],
  [PREFIX.payment, gatewayRoutes],
  [PREFIX.control, controlRoutes],
  [PREFIX.control, commerceControlRoutes],
  [PREFIX.control, withdrawalControlRoutes],
  [PREFIX.control, homeFeedControlRoutes],
  [PREFIX.control, luckyDrawControlRoutes],
  ['', smsAndAppleSignInRoutes],
  ['', imageRoutes],
  ['', idCardRoutes],
  ['', wechatRoutes],
];

/**
 * Environment values arrive as text, so "90" becomes 90, while unset or empty means the fallback.
 * "0", "1.5" and "abc" throw, which stops the build instead of issuing tokens with a wrong
 * lifetime. The fallback itself is not checked.
 */
function positiveSeconds(name: string, value: number | string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const seconds = Number(value);
  if (!Number.isInteger(seconds) || seconds < 1) {
    throw new Error(`${name} must be a whole number of seconds, at least 1`);
  }
  return seconds;
}

/**
 * Only the public half is exported and the private key is dropped, so nothing can be signed to
 * match it. Each call makes a different key.
 */
function makePublicKey(): string {
  return generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
}

/**
 * Each call creates its own state, log and rules, so two servers built in one process share none
 * of them.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const env = process.env;
  const lifetimes = {
    accessTtlSeconds: positiveSeconds(
      'accessTtlSeconds',
      options.accessTtlSeconds ?? env['PLATFORM_ACCESS_TTL'],
      DEFAULT_ACCESS_TTL_SECONDS,
    ),
    refreshTtlSeconds: positiveSeconds('refreshTtlSeconds', options.refreshTtlSeconds, DEFAULT_REFRESH_TTL_SECONDS),
  };
  // Uses || rather than ??, so an empty string also falls through to the next source.
  const secret = options.jwtSecret || env['PLATFORM_JWT_SECRET'] || DEVELOPMENT_JWT_SECRET;
  const tokens = new TokenService(secret, lifetimes);
  const context: PlatformContext = {
    state: new PlatformState(),
    tokens,
    requestLog: new RequestLog(),
    failRules: new FailRules(),
    publicKey: makePublicKey(),
  };

  const app = Fastify({ logger: false });

  // Some clients send a JSON content type with an empty body; read that as no body at all.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Replaces Fastify's own JSON parser, yet hands every non-empty body to the default one. Its two
  // 'error' settings refuse bodies carrying __proto__ or constructor keys. A body of spaces alone
  // is not empty and still fails as invalid JSON.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return parseJson(request, text, done);
  });

  // Requests without an Origin header, such as those from command-line tools, are let through. For
  // a foreign origin the callback gets false rather than an error: the CORS headers are left out
  // and the browser withholds the answer from the page.
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // allowedHeaders stays unset: the plugin then echoes the requested headers, so Authorization,
    // Content-Type and any custom header pass the preflight.
  });
  // Both installers get the root instance, because Fastify confines what a plugin adds to that
  // plugin and its children.
  installErrorHandling(app);
  installTrafficHooks(app, context.requestLog, context.failRules);

  // Fastify uses prefix for mounting and passes the whole object to the plugin as its second
  // argument. The spread is shallow, so all plugins work on the same state. Plugins sharing a
  // prefix must not declare the same method and path, or loading fails.
  for (const [prefix, routes] of ROUTES) app.register(routes, { prefix, ...context });
  return app;
}
