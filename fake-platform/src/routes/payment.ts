import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail } from '../http';

/** AUD to CNY before the gateway's surcharge, which the app adds itself. */
export const CURRENT_RATE = 4.75;

/** The payment gateway. Every call carries the signed-in user's token. */
export const paymentRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  app.get('/ostrel/current-rate', async (request) => {
    verifiedUser(request);
    return detail({ rate: CURRENT_RATE });
  });
};
