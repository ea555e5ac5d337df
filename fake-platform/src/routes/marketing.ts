/*
 * Takes one device event per POST, checks its fields and appends the event to
 * `state.activity.marketing`, then answers with a plain message. The field readers run while the
 * record is being built, so a refused field throws before `push` and nothing is stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { now } from '../activity';
import type { PlatformContext } from '../context';
import { answerFailuresAsMessage, HttpError, message } from '../http';
import { objectBody, optionalObject, requiredInteger, requiredText } from '../input';

/**
 * Matched by exact spelling: "ios" or "android" is refused with a 400.
 */
const PLATFORMS = ['IOS', 'Android'];

/** The marketing server: device statistics for the advertising data source. */
export const marketingRoutes: FastifyPluginAsync<PlatformContext> = async (app, { state }) => {
  answerFailuresAsMessage(app);

  app.post('/wechat/app-v1/open-mkt', async (request) => {
    const body = objectBody(request.body);
    const platform = requiredText(body, 'platform', { maxLength: 10 });
    if (!PLATFORMS.includes(platform)) throw new HttpError(400, `平台须为${PLATFORMS.join('或')}`);
    state.activity.marketing.push({
      device_tracking_id: requiredText(body, 'device_tracking_id', { maxLength: 200 }),
      action_time: requiredInteger(body, 'action_time', { min: 0 }),
      action_type: requiredText(body, 'action_type', { maxLength: 50 }),
      platform,
      action_param: structuredClone(optionalObject(body, 'action_param') ?? {}),
      at: now(),
    });
    return message('ok');
  });
};
