/*
 * Takes in feedback and hands out push records for signed-in accounts. Both handlers take the user
 * id from the bearer token, so a request cannot name another account; the data is held in
 * ctx.state.support.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { HttpError, detail } from '../http';
import { objectBody, optionalText, requiredObject, requiredText } from '../input';
import { queryInteger, queryOf } from '../query-input';
import { FEEDBACK_TYPES, MAX_FEEDBACK_HISTORY } from '../support-desk';

const MAX_PAGE_SIZE = 50;
const MAX_ROUTE_LENGTH = 500;

/** Feedback and the push history on the main API: each account sends and reads only its own. */
export const supportRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { support } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  app.put('/user/shop/feedback', async (request) => {
    const user = verifiedUser(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const type = requiredText(payload, 'type');
    if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) {
      throw new HttpError(400, '反馈类型不正确');
    }
    // The list must be present but may be empty. Each entry is checked for type and length, which
    // is what lets the cast to string[] below hold.
    const history = payload['router_history'];
    if (
      !Array.isArray(history) ||
      history.length > MAX_FEEDBACK_HISTORY ||
      !history.every((entry) => typeof entry === 'string' && entry.length <= MAX_ROUTE_LENGTH)
    ) {
      throw new HttpError(400, '访问记录不正确');
    }
    const content = optionalText(payload, 'content', { maxLength: 2000, allowEmpty: true });
    // Content that was not sent leaves no key in the record, while a missing user agent is stored
    // as ''. The time is the server's own, in UTC.
    const record = {
      userId: user.id,
      type,
      ...(content === undefined ? {} : { content }),
      router_history: history as string[],
      user_agent: optionalText(payload, 'user_agent', { maxLength: 500, allowEmpty: true }) ?? '',
      at: new Date().toISOString(),
    };
    // Reached only after every check has passed, so refused feedback leaves nothing behind.
    support.feedback.push(record);
    return detail(true);
  });

  // Which platform flags are sent changes nothing here: every record carries both payloads.
  app.get('/admin/notification/get-records', async (request) => {
    const user = verifiedUser(request);
    const query = queryOf(request);
    // The size is kept apart from the index, which counts from 0.
    const size = queryInteger(query, 'size', 20, 1, MAX_PAGE_SIZE);
    const index = queryInteger(query, 'index', 0, 0, 10_000);
    return detail(support.notificationsOf(user.id, index, size));
  });
};
