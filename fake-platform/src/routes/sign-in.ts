/*
 * Signs users in by a one-time password, and lets a signed-in user approve or refuse a QR login.
 * The password route is open and answers with the signed-in user; the QR routes need a bearer
 * token first and then pass the code through liveCode. Passwords, guess counts and QR codes are
 * all held in ctx.state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../answers';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { objectBody, requiredText } from '../input';
import type { QrAvailability, QrDecision } from '../verification';

const OTP_REFUSED = '验证码无效或已过期';
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const MAX_QR_CODE_LENGTH = 500;

/**
 * The key type covers each state except 'live', so a new QrAvailability value will not compile
 * until it has a refusal here.
 */
const QR_REFUSALS: Record<Exclude<QrAvailability, 'live'>, [status: number, text: string]> = {
  unknown: [404, '二维码不存在'],
  expired: [400, '二维码已过期'],
  used: [400, '二维码已使用'],
};

/** The main API's other ways in: the console's one-time password and the desktop QR login. */
export const signInRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  app.post('/public/otp/verify', async (request) => {
    const otp = requiredText(objectBody(request.body), 'otp', { maxLength: 20 });
    // A password derived from an SMS code comes from only 10,000 codes, so guesses at a phone are limited.
    const guessedPhone = state.otpGuesses.phoneOf(otp);
    // Tested before the password is taken, so a locked phone is refused even when the password is
    // right.
    if (guessedPhone !== undefined && state.otpGuesses.isLocked(guessedPhone)) {
      throw new HttpError(429, TOO_MANY_TRIES);
    }
    const userId = state.otps.take(otp);
    const user = userId === undefined ? undefined : state.findUser(userId);
    // A password that ties to no watched phone is counted for nobody.
    if (guessedPhone !== undefined) {
      if (user) state.otpGuesses.right(guessedPhone);
      else state.otpGuesses.wrong(guessedPhone);
    }
    if (!user) throw new HttpError(400, OTP_REFUSED);
    return detail(signedInUser(ctx, user));
  });

  /** The code of the path, refused unless it is live. */
  const liveCode = (code: string): string => {
    // An over-long code is answered as unknown without being looked up.
    if (code.length > MAX_QR_CODE_LENGTH) throw new HttpError(...QR_REFUSALS.unknown);
    const availability = state.qrCodes.availability(code);
    if (availability !== 'live') throw new HttpError(...QR_REFUSALS[availability]);
    return code;
  };

  app.get<{ Params: { code: string } }>('/admin/qr-code-login/check-code/:code', async (request) => {
    const user = verifiedUser(request);
    const { code, expiresAt } = state.qrCodes.check(liveCode(request.params.code), user.id);
    return detail({ valid: true, code, expiresAt });
  });

  const decisions: ReadonlyArray<[path: string, decision: QrDecision]> = [
    ['accept', 'accepted'],
    ['reject', 'rejected'],
  ];
  // Both routes share one handler and differ only in the path word and the decision recorded.
  for (const [path, decision] of decisions) {
    app.post<{ Params: { code: string } }>(`/admin/qr-code-login/${path}/:code`, async (request) => {
      const user = verifiedUser(request);
      const deviceId = requiredText(objectBody(request.body), 'deviceId', { maxLength: 200, allowEmpty: true });
      const { code, status } = state.qrCodes.decide(liveCode(request.params.code), decision, user.id, deviceId);
      return detail({ code, status });
    });
  }
};
