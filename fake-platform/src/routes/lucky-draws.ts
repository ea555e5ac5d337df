/*
 * Exposes the lucky draws kept in state.luckyDraws, which does the drawing and the ticket
 * counting; the code here checks the token, parses ids and shapes answers. Stored picture names
 * are turned into full addresses on the caller's host just before sending. A second plugin lets a
 * test fix the coming results in that same state, so a later start call can be predicted.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { answerFailuresAsMessage, HttpError, message } from '../http';
import { objectBody, optionalInteger, parseId } from '../input';
import type { DrawFixture, GiftFixture } from '../lucky-draws';
import { pictureAddress } from './home-feed';

interface IdParams {
  id: string;
}

/**
 * Returns a copy, so the stored gift keeps its bare picture name; writing the address back would
 * prefix it again on the next request.
 */
function giftAnswer(request: FastifyRequest, gift: GiftFixture): GiftFixture {
  return { ...gift, image: pictureAddress(request, gift.image) };
}

/**
 * Gives an object to spread: with no title image it is empty and adds no key, so no address is
 * built from a missing name.
 */
function titleImage(request: FastifyRequest, draw: DrawFixture): { title_image?: string } {
  return draw.title_image ? { title_image: pictureAddress(request, draw.title_image) } : {};
}

/** The marketing server's lucky draws; every call is the signed-in account's own. */
export const luckyDrawRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  answerFailuresAsMessage(app);

  app.get<{ Params: IdParams }>('/lucky-draw/info/:id', async (request) => {
    verifiedUser(request);
    const draw = state.luckyDraws.draw(parseId(request.params.id));
    // Order matters: the spread draw brings bare picture names, and the later members replace them
    // with full addresses.
    return message({
      ...draw,
      ...titleImage(request, draw),
      gifts: draw.gifts.map((gift) => giftAnswer(request, gift)),
    });
  });

  app.post<{ Params: IdParams }>('/lucky-draw/info/start/:id', async (request) => {
    const user = verifiedUser(request);
    const gift = state.luckyDraws.start(user.id, parseId(request.params.id));
    // A start that wins nothing answers with an empty object, so clients must look for the gift's
    // members, not for null.
    return message(gift ? giftAnswer(request, gift) : {});
  });

  app.get<{ Params: IdParams }>('/lucky-draw/ticket/:id/available', async (request) => {
    const user = verifiedUser(request);
    return message({ count: state.luckyDraws.available(user.id, parseId(request.params.id)) });
  });

  app.get('/lucky-draw/summary', async (request) => {
    const user = verifiedUser(request);
    return message(
      state.luckyDraws.ticketSummary(user.id).map(({ draw, count }) => ({
        id: draw.id,
        name: draw.name,
        ...titleImage(request, draw),
        available_tickets_num: count,
      })),
    );
  });

  app.get('/lucky-draw/summary/my-rewards', async (request) => {
    const user = verifiedUser(request);
    return message(
      state.luckyDraws.rewardsOf(user.id).map(({ id, gift }) => ({
        id,
        gift: { name: gift.name, image: pictureAddress(request, gift.image) },
      })),
    );
  });
};

/** Fixes what the next draws of a draw give: `{drawId, prize: name | null, times?}`. */
export const luckyDrawControlRoutes: FastifyPluginAsync<PlatformContext> = async (app, { state }) => {
  app.post('/lucky-draw/next', async (request) => {
    const input = objectBody(request.body);
    const drawId = parseId(input['drawId'], 'drawId');
    const prize = input['prize'];
    // Null is a valid choice and means no prize, but leaving prize out is refused with 400.
    if (prize !== null && typeof prize !== 'string') throw new HttpError(400, 'prize must be a prize name or null');
    // One draw is fixed when times is absent: {drawId: 3, prize: null} calls fix(3, null, 1).
    const times = optionalInteger(input, 'times', { min: 1, max: 100 }) ?? 1;
    state.luckyDraws.fix(drawId, prize, times);
    return { ok: true };
  });
};
