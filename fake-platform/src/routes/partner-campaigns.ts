/*
 * Serves reads of one shop's campaign and its records. Both routes pass the id from the path
 * through `ownShop`, which identifies the caller and compares that id with their own shop before
 * `partnerCampaigns` is asked for anything.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { parseId } from '../input';
import { periodBound } from '../partner-campaigns';
import { queryOf } from '../query-input';

/** A shop's partner campaign and its counters' records, for the shop's own owner only. */
export const partnerCampaignRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { partnerCampaigns } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  /** Another shop's campaign is answered as if it did not exist. */
  const ownShop = (request: FastifyRequest, value: string): number => {
    const user = verifiedUser(request);
    const entityId = parseId(value, 'entity_id');
    // A user without a shop has an undefined `entityId`, which equals no parsed id, so they get
    // this 404 too.
    if (user.entityId !== entityId) throw new HttpError(404, '商城不存在');
    return entityId;
  };

  app.get<{ Params: { id: string } }>('/admin/campaigns/entity/:id/current', async (request) => {
    return detail(partnerCampaigns.current(ownShop(request, request.params.id)));
  });

  app.get<{ Params: { id: string; type: string } }>('/admin/campaigns/:id/get-stat/:type', async (request) => {
    // `:id` is the shop's id here, not a campaign's.
    const entityId = ownShop(request, request.params.id);
    const query = queryOf(request);
    const from = periodBound(query['start_at'], 'start_at');
    const to = periodBound(query['end_at'], 'end_at');
    return detail(partnerCampaigns.records(entityId, request.params.type, from, to));
  });
};
