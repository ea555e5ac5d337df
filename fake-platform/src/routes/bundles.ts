/*
 * Two POST endpoints act on bundle ids listed in the request's `payload`: one reports their
 * status, the other claims them. Both resolve the bearer's user before reading the body, run the
 * ids through the same check, and hand them with that user's id to the shared bundle state.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { objectBody, parseId } from '../input';

const MAX_IDS = 50;

function bundleIds(body: unknown): number[] {
  const payload = objectBody(body)['payload'];
  if (!Array.isArray(payload) || payload.length === 0 || payload.length > MAX_IDS) {
    throw new HttpError(400, `须列出1到${MAX_IDS}个礼包`);
  }
  return payload.map((id) => parseId(id, 'payload'));
}

/** Coupon bundles of the display campaign: each account sees and claims only its own. */
export const bundleRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  app.post('/admin/bundles/status', async (request) => {
    const user = verifiedUser(request);
    return detail(state.bundles.status(user.id, bundleIds(request.body)));
  });

  app.post('/admin/bundles/use', async (request) => {
    const user = verifiedUser(request);
    const ids = bundleIds(request.body);
    // These facts come from state, not from the request body; a user without an entity is passed
    // an empty campaign list.
    const claimant = {
      userId: user.id,
      campaigns: state.entityOf(user)?.cp_id ?? [],
      referees: state.referrals.refereesOf(state, user.id).length,
    };
    return detail(state.bundles.claim(claimant, ids));
  });
};
