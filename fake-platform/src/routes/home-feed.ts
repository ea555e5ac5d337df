import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { HttpError, detail } from '../http';
import { FEATURED_STOCK_IDS } from '../catalogue';
import { type HintType, HINT_TYPES, bestSellersOf, localDay, specialsOf } from '../home-feed';
import { objectBody, optionalText, requiredText } from '../input';
import { pageOf, queryInteger, queryOf } from '../query-input';
import { RESOURCES_IMAGE_PATH } from './images';

const MAX_RANKED = 100;
const MAX_PAGE_SIZE = 50;
const HINTS_PAGE_SIZE = 50;

/** Banners and hints carry full picture addresses, on the host the caller reached. */
export function pictureAddress(request: FastifyRequest, name: string): string {
  return `${request.protocol}://${request.host}${RESOURCES_IMAGE_PATH}/${name}`;
}

/**
 * The home screens' feed: the day's specials and best sellers (signed-in users only, computed
 * from the server's local date), and the public banners and hints.
 */
export const homeFeedRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  const today = () => localDay();
  // Drawn from the featured stocks, so a special is always one the seeded shops sell.
  const featured = () => state.catalogue.list().filter((stock) => FEATURED_STOCK_IDS.has(stock.id));

  app.get('/admin/daily-special/top-5', async (request) => {
    verifiedUser(request);
    return detail(specialsOf(featured(), today()).slice(0, 5));
  });

  app.get('/admin/daily-special', async (request) => {
    verifiedUser(request);
    const query = queryOf(request);
    const index = queryInteger(query, 'index', 0, 0, 10_000);
    const size = queryInteger(query, 'size', 20, 1, MAX_PAGE_SIZE);
    return detail(pageOf(specialsOf(featured(), today()), index, size));
  });

  app.get<{ Params: { count: string } }>('/admin/high-volumn/top/:count', async (request) => {
    const user = verifiedUser(request);
    const count = queryInteger({ count: request.params.count }, 'count', 10, 1, MAX_RANKED);
    return detail(bestSellersOf(state.catalogue.list(user.id), today()).slice(0, count));
  });

  app.get('/public/banners/', async (request) =>
    detail(
      state.homeFeed.banners().map((banner) => ({
        ...banner,
        image: pictureAddress(request, banner.image),
        // The back office keeps the flags as JSON text.
        user_type: JSON.stringify(banner.user_type),
      })),
    ),
  );

  app.get('/public/daily-hints', async (request) => {
    const currentIndex = queryInteger(queryOf(request), 'currentIndex', 0, 0, 10_000);
    const hints = state.homeFeed
      .listHints()
      .map((hint) => ({ ...hint, image: hint.image && pictureAddress(request, hint.image) }));
    return detail(pageOf(hints, currentIndex, HINTS_PAGE_SIZE));
  });
};

const ROUTE = /^\/[\w\-/?=&.%]*$/;
const PICTURE = /^(?!.*\.\.)[\w/-][\w./-]*\.(png|jpe?g)$/i;

function picture(name: string): string {
  if (!PICTURE.test(name)) throw new HttpError(400, 'image must be a picture name under the resource host');
  return name;
}

/** Test-only: the back office publishes a hint (an opening hint, say) for the next app start. */
export const homeFeedControlRoutes: FastifyPluginAsync<PlatformContext> = async (app, { state }) => {
  app.post('/hints', async (request) => {
    const input = objectBody(request.body);
    const hintType = requiredText(input, 'hint_type', { maxLength: 20 }) as HintType;
    if (!HINT_TYPES.includes(hintType)) throw new HttpError(400, 'Unknown hint type');
    const internal = optionalText(input, 'internal_app_url', { maxLength: 200 }) ?? '';
    if (internal && !ROUTE.test(internal)) throw new HttpError(400, 'internal_app_url must be an app route');
    return state.homeFeed.addHint({
      hint_type: hintType,
      image: picture(requiredText(input, 'image', { maxLength: 200 })),
      message: optionalText(input, 'message', { maxLength: 200 }) ?? '',
      internal_app_url: internal,
      external_url: optionalText(input, 'external_url', { maxLength: 300 }) ?? '',
    });
  });
};
