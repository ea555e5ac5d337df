/*
 * Answers the shop console's statistics queries, all as POST with the time range in the body. Each
 * handler goes through read, which settles the user, the shop and the range in that order, and
 * then asks ctx.state.statistics for the figures. Handlers only shape the result: they cut lists,
 * add totals or remove a field.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { objectBody, optionalInteger, type JsonObject } from '../input';
import { EVENT_TYPES, type EventType, type TimeRange } from '../shop-statistics';

const MAX_RANGE_DAYS = 366;
const BAD_RANGE = '统计时间范围无效';

function instant(body: JsonObject, key: 'from' | 'to'): number {
  const value = body[key];
  // A missing, non-text or over-long value becomes NaN, as does text that Date.parse cannot read,
  // so one test below refuses them all.
  const time = typeof value === 'string' && value.length <= 40 ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) throw new HttpError(400, BAD_RANGE);
  return time;
}

/** {from, to} as ISO instants, in order and at most a year apart. */
function readRange(body: JsonObject): TimeRange {
  const from = instant(body, 'from');
  const to = instant(body, 'to');
  // Equal instants pass, and so does a span of exactly 366 days (31,622,400,000 ms), which leaves
  // room for a leap year; one millisecond more is refused.
  if (from > to || to - from > MAX_RANGE_DAYS * 24 * 3600 * 1000) throw new HttpError(400, BAD_RANGE);
  return { from, to };
}

function readEventType(value: string): EventType {
  if ((EVENT_TYPES as readonly string[]).includes(value)) return value as EventType;
  throw new HttpError(400, '事件类型无效');
}

/** The shop console's statistics: each answer covers the caller's own shop only. */
export const statisticsRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { statistics } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  const read = (request: FastifyRequest) => {
    const user = verifiedUser(request);
    if (user.entityId === undefined) throw new HttpError(400, '用户未初始化商城');
    const body = objectBody(request.body);
    // Order and sales figures take the caller, user and shop together; the others need only the
    // shop id.
    return {
      caller: { userId: user.id, entityId: user.entityId },
      entityId: user.entityId,
      body,
      range: readRange(body),
    };
  };

  app.post<{ Params: { type: string } }>('/admin/console/event/:type', async (request) => {
    // Read before the token is checked, so an unknown type gets 400 even from a caller who is not
    // signed in.
    const type = readEventType(request.params.type);
    const { entityId, range } = read(request);
    // The visitor is taken out of each event, so the console does not receive it.
    return detail(statistics.eventsOf(entityId, type, range).map(({ visitor: _visitor, ...event }) => event));
  });

  app.post('/admin/console/visit-volume', async (request) => {
    const { entityId, range } = read(request);
    // The result is wrapped in a list of one.
    return detail([statistics.visitorsPerDay(entityId, range)]);
  });

  app.post('/admin/console/page-volume', async (request) => {
    const { entityId, range } = read(request);
    return detail(statistics.pageVolume(entityId, range));
  });

  app.post('/admin/console/order-stat', async (request) => {
    const { caller, range } = read(request);
    return detail(statistics.orderStat(caller, range));
  });

  app.post('/admin/console/signup-volume', async (request) => {
    const { entityId, range } = read(request);
    return detail(statistics.signups(entityId, range));
  });

  app.post('/admin/console/stock-sales-volume', async (request) => {
    const { caller, body, range } = read(request);
    const count = optionalInteger(body, 'resultCount', { min: 1, max: 100 }) ?? 10;
    return detail(statistics.salesVolume(caller, range).slice(0, count));
  });

  app.post('/admin/console/stocks-volume', async (request) => {
    const { caller, range } = read(request);
    const sold = statistics.salesVolume(caller, range);
    // The total runs over all entries while the list stops at ten: with 12 stocks of volume 5 the
    // total is 60, though the listed ones add up to 50.
    return detail({
      totalVolume: sold.reduce((sum, entry) => sum + entry.volume, 0),
      stocks: sold.slice(0, 10).map(({ stock_name, volume }) => ({ stock_name, volume })),
    });
  });

  app.post('/admin/console/cart-volume', async (request) => {
    const { entityId, range } = read(request);
    return detail(statistics.cartVolume(entityId, range));
  });
};
