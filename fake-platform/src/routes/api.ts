import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail } from '../http';
import { objectBody, requiredBoolean } from '../input';

/** The main API. */
export const apiRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  app.get('/admin/notifications', async (request) => {
    const user = verifiedUser(request);
    return detail({ accept_sms_notification: user.acceptSmsNotification });
  });

  app.patch('/admin/notifications', async (request) => {
    const user = verifiedUser(request);
    const enabled = requiredBoolean(objectBody(request.body), 'enableSmsNotification');
    ctx.state.setSmsNotification(user.id, enabled);
    return detail({ accept_sms_notification: enabled });
  });
};
