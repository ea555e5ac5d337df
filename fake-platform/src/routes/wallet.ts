import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { isJsonObject, type JsonObject } from '../input';
import type { WalletQuery } from '../wallet';

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** A bare date is a whole day in China time; a date-time is taken as given. */
function readInstant(query: JsonObject, name: 'from' | 'to'): number | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || value.length > 40) throw new HttpError(400, `${name} must be a date`);
  const instant = DATE_ONLY.test(value)
    ? Date.parse(`${value}T${name === 'from' ? '00:00:00.000' : '23:59:59.999'}+08:00`)
    : Date.parse(value);
  if (Number.isNaN(instant)) throw new HttpError(400, `${name} must be a date`);
  return instant;
}

function readInteger(query: JsonObject, name: string, fallback: number, min: number, max: number): number {
  const value = query[name];
  if (value === undefined || value === '') return fallback;
  const number = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN;
  if (number < min || number > max || Number.isNaN(number)) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

export function readWalletQuery(raw: unknown): WalletQuery {
  const query = isJsonObject(raw) ? raw : {};
  const desc = query['desc'] ?? 'DESC';
  if (desc !== 'ASC' && desc !== 'DESC') throw new HttpError(400, 'desc must be ASC or DESC');
  const orderBy = query['orderBy'] ?? 'created_at';
  if (orderBy !== 'created_at' && orderBy !== 'id') throw new HttpError(400, 'orderBy must be created_at or id');
  const searchKey = query['searchKey'];
  return {
    from: readInstant(query, 'from'),
    to: readInstant(query, 'to'),
    desc: desc === 'DESC',
    orderBy,
    count: readInteger(query, 'count', 20, 1, 1000),
    pageNo: readInteger(query, 'pageNo', -1, -1, 10_000),
    ...(typeof searchKey === 'string' && searchKey !== '' ? { searchKey: searchKey.slice(0, 50) } : {}),
  };
}

/** The signed-in seller's own wallet: figures and statement of their shop only. */
export const walletRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { wallet } = ctx.state.commerce;
  const verifiedUser = createBearerGuard(ctx);

  app.get('/wallet/balance', async (request) => detail(wallet.figures(verifiedUser(request).entityId)));

  app.get('/wallet', async (request) => {
    const user = verifiedUser(request);
    return detail(wallet.statement(user.entityId, readWalletQuery(request.query)));
  });
};
