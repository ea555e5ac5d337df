/*
 * Ranks what a shop sold within a UTC time range. The handler needs a user tied to a shop,
 * validates the range and the result count, then walks the shop's orders and adds up units per
 * line id. The totals live in a map made for each request, so nothing carries over between calls.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { type JsonObject, objectBody, requiredInteger } from '../input';
import { isPseudoLine } from '../orders-book';
import { callerOf } from './orders';

/** Orders whose goods were never paid for, or were paid back, sold nothing. */
const NOT_SOLD = new Set([0, -1, -4]);
/**
 * The trailing Z is required because Date.parse reads a date-time without an offset as local time.
 * The pattern checks digits only: month 13 passes it and is caught by the NaN check in `instant`.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

function instant(body: JsonObject, key: string): number {
  const value = body[key];
  const at = typeof value === 'string' && ISO_INSTANT.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(at)) throw new HttpError(400, `${key}须为UTC时间`);
  return at;
}

/** The shop's statistics on the main API. */
export const consoleRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  /** The shop's stock links by units sold over the range, most sold first. */
  app.post('/admin/console/stock-sales-volume', async (request) => {
    const user = verifiedUser(request);
    if (user.entityId === undefined) throw new HttpError(400, '用户未初始化商城');
    const body = objectBody(request.body);
    const from = instant(body, 'from');
    const to = instant(body, 'to');
    if (from > to) throw new HttpError(400, '开始时间不能晚于结束时间');
    const resultCount = requiredInteger(body, 'resultCount', { min: 1, max: 100 });
    const sold = new Map<number, { id: number; stock_id?: number; name: string; volume: number }>();
    for (const order of ctx.state.commerce.orders.list(callerOf(user), { buyerMode: false })) {
      const at = Date.parse(order.created_at);
      if (NOT_SOLD.has(order.status) || at < from || at > to) continue;
      for (const line of order.products) {
        if (isPseudoLine(line) || typeof line.id !== 'number') continue;
        const entry = sold.get(line.id) ?? { id: line.id, stock_id: line.stock_id, name: line.name, volume: 0 };
        entry.volume += line.qty;
        sold.set(line.id, entry);
      }
    }
    // Ties go to the lower id, which keeps the cut stable: ids 7 and 3 with 5 units each list 3
    // first.
    return detail([...sold.values()].sort((a, b) => b.volume - a.volume || a.id - b.id).slice(0, resultCount));
  });
};
