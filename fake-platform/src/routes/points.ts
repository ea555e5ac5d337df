import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail } from '../http';
import { objectBody, parseId, requiredInteger, requiredObject } from '../input';
import { queryInteger, queryOf } from '../query-input';

const MAX_PAGE_SIZE = 100;
const MAX_UNITS = 999;

/** Points and the points shop on the main API: each account sees and spends only its own points. */
export const pointsRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { points } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  // Newest first; pageNo -1 reads as the newest page, 0 is that same page, 1 the one after it.
  app.get('/admin/seller-jifen', async (request) => {
    const user = verifiedUser(request);
    const query = queryOf(request);
    const count = queryInteger(query, 'count', 20, 1, MAX_PAGE_SIZE);
    const page = Math.max(0, queryInteger(query, 'pageNo', 0, -1, 10_000));
    return detail(points.entries(user.id).slice(page * count, (page + 1) * count));
  });

  app.get('/admin/seller-jifen/current', async (request) => detail(points.balance(verifiedUser(request).id)));

  app.get('/admin/seller-jifen/count', async (request) => detail(points.entries(verifiedUser(request).id).length));

  app.get('/admin/virtual-storage-stocks', async (request) => detail(points.items(verifiedUser(request).id)));

  // The name the app sends is ignored: the goods are the item's own.
  app.post('/admin/virtual-storage-stocks/exchange', async (request) => {
    const user = verifiedUser(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const stockId = payload['stockId'];
    return detail(
      points.exchange(user.id, {
        itemId: parseId(payload['virtualStockId'], 'virtualStockId'),
        stockId: stockId === undefined || stockId === null ? undefined : parseId(stockId, 'stockId'),
        qty: requiredInteger(payload, 'qty', { min: 1, max: MAX_UNITS }),
      }),
    );
  });
};
