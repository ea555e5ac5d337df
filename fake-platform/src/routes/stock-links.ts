/*
 * Lists stock links for a signed-in shop and the same kind of rows for visitors. Both sides call
 * the same stockLinks methods; the shop and user ids come from the token, or are undefined on the
 * public routes.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { parseId } from '../input';
import { queryOf } from '../query-input';
import { readStockLinkQuery } from '../stock-links';

const linkQuery = (request: FastifyRequest) => readStockLinkQuery(queryOf(request));

/** The signed-in shop's stock links, and the public catalogue for visitors. */
export const stockLinkRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { stockLinks } = ctx.state.commerce;
  const verifiedUser = createBearerGuard(ctx);

  // A user without a shop is refused with 400 here, before the query is read.
  const shopOf = (request: FastifyRequest) => {
    const user = verifiedUser(request);
    if (user.entityId === undefined) throw new HttpError(400, '用户未初始化商城');
    return { entityId: user.entityId, userId: user.id };
  };

  app.get('/stock-linkage', async (request) => {
    const { entityId, userId } = shopOf(request);
    return detail(stockLinks.list(entityId, userId, linkQuery(request)).rows);
  });

  app.get('/stock-linkage/count', async (request) => {
    const { entityId, userId } = shopOf(request);
    // pageNo stands after the spread so that -1 replaces the page the caller sent; the filters
    // still apply, and the count does not depend on that page.
    return detail(stockLinks.list(entityId, userId, { ...linkQuery(request), pageNo: -1 }).count);
  });

  app.get<{ Params: { id: string } }>('/stock-linkage/stock-id/:id', async (request) => {
    const { entityId, userId } = shopOf(request);
    return detail(stockLinks.byStockId(entityId, userId, parseId(request.params.id)));
  });

  // No guard runs here, and the two undefined arguments tell the list there is no shop or user to
  // answer for.
  app.get('/public/anonymous/stocks', async (request) =>
    detail(stockLinks.list(undefined, undefined, linkQuery(request)).rows),
  );

  app.get<{ Params: { id: string } }>('/public/anonymous/stocks/stock-id/:id', async (request) =>
    detail(stockLinks.byStockId(undefined, undefined, parseId(request.params.id))),
  );

  app.get('/user/shop/selling-type', async (request) => detail(stockLinks.sellingTypes(shopOf(request).entityId)));
};
