/*
 * Shows a seller the balance and statement of their own shop's wallet. The shop id comes from the
 * bearer token; the query string only narrows, sorts and pages the statement, after
 * readWalletQuery has checked it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { isJsonObject, type JsonObject, labelOf } from '../input';
import { queryChoice, queryInteger, queryText } from '../query-input';
import type { WalletQuery } from '../wallet';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** A bare date is a whole day in China time; a date-time is taken as given. */
function readInstant(query: JsonObject, name: 'from' | 'to'): number | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 40) throw new HttpError(400, `${labelOf(name)}格式错误`);
  // As `from`, a bare day becomes 16:00:00.000 UTC of the day before; as `to`, 15:59:59.999 UTC of
  // the day itself. The same day in both thus covers its full 24 hours.
  const instant = DATE_ONLY.test(value)
    ? Date.parse(`${value}T${name === 'from' ? '00:00:00.000' : '23:59:59.999'}+08:00`)
    : Date.parse(value);
  // The pattern checks only the shape, so a month of 13 gets this far and is refused here.
  if (Number.isNaN(instant)) throw new HttpError(400, `${labelOf(name)}格式错误`);
  return instant;
}

export function readWalletQuery(raw: unknown): WalletQuery {
  // Anything that is not an object is read as an empty query, so the defaults apply.
  const query = isJsonObject(raw) ? raw : {};
  const searchKey = queryText(query, 'searchKey', 50);
  return {
    from: readInstant(query, 'from'),
    to: readInstant(query, 'to'),
    desc: queryChoice(query, 'desc', ['ASC', 'DESC'], 'DESC') === 'DESC',
    orderBy: queryChoice(query, 'orderBy', ['created_at', 'id'], 'created_at'),
    count: queryInteger(query, 'count', 20, 1, 1000),
    pageNo: queryInteger(query, 'pageNo', -1, -1, 10_000),
    ...(searchKey ? { searchKey } : {}),
  };
}

/** The signed-in seller's own wallet: figures and statement of their shop only. */
export const walletRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { wallet } = ctx.state.commerce;
  const verifiedUser = createBearerGuard(ctx);

  // A user without a shop is not refused here; the undefined id is passed on to the wallet.
  app.get('/wallet/balance', async (request) => detail(wallet.figures(verifiedUser(request).entityId)));

  app.get('/wallet', async (request) => {
    const user = verifiedUser(request);
    return detail(wallet.statement(user.entityId, readWalletQuery(request.query)));
  });
};
