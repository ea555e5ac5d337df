/*
 * Reads the catalogue, saves a seller's prices singly or by a profit rule, and opens a user's
 * shop. The two stock reads hand the caller's id to the catalogue when there is one, so the same
 * routes serve signed-in and anonymous callers; the writes take the user from the bearer guard and
 * store under that id. Each write reads its input before its storing call on the shared `state`,
 * so a refused member throws with nothing stored.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isBelowLowestRetail, lowestRetailMessage, type ProfitMethod, ProfitTooLowError } from '../catalogue';
import type { PlatformContext } from '../context';
import { readColorTheme, readDomain, readSellerMode, readServices, readSiteName, readTemplate } from '../entity-input';
import { createBearerGuard, createOptionalBearerGuard } from '../guard';
import { answerFailuresAsMessage, HttpError, message } from '../http';
import { objectBody, optionalBoolean, optionalText, parseId, requiredNumeric, requiredObject } from '../input';
import { toWireEntity } from '../state';

const STOCK_NOT_FOUND = '商品不存在';
const MAX_PRICE = 100_000;
/**
 * The cap depends on the method: 5000 is within range as `profit_value` but above it as
 * `profit_percentage`.
 */
const MAX_PROFIT: Record<ProfitMethod, number> = { profit_percentage: 1000, profit_value: 10_000 };
const DEFAULT_TEMPLATE = 'brimvale';

/**
 * Has to run before `MAX_PROFIT[method]` is looked up, since an unknown word would give an
 * undefined `max`.
 */
function readProfitMethod(value: unknown): ProfitMethod {
  if (value === 'profit_percentage' || value === 'profit_value') return value;
  throw new HttpError(400, '利润方式无效');
}

/**
 * The second-generation API: the catalogue with the seller's prices, the buyer-shop creation and
 * the delivery configuration. Answers, failures included, carry their content in `message`.
 */
export const apiV2Routes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  answerFailuresAsMessage(app);
  const verifiedUser = createBearerGuard(ctx);
  const optionalUser = createOptionalBearerGuard(ctx);

  app.get('/admin/anonymous/stocks', async (request) => {
    const user = optionalUser(request);
    return message(state.catalogue.list(user?.id));
  });

  app.get<{ Params: { id: string } }>('/admin/anonymous/stocks/:id', async (request) => {
    const user = optionalUser(request);
    const stock = state.catalogue.find(parseId(request.params.id), user?.id);
    if (!stock) throw new HttpError(404, STOCK_NOT_FOUND);
    return message(stock);
  });

  // Only the seller's price and lock are kept; the other members are the catalogue's.
  app.post('/admin/stocks/update-one', async (request) => {
    const user = verifiedUser(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const stock = state.catalogue.find(parseId(payload['id']), user.id);
    if (!stock) throw new HttpError(404, STOCK_NOT_FOUND);
    const price = requiredNumeric(payload, 'price', { min: 0, max: MAX_PRICE });
    // The floor comes from the stock's own `stock_price`, so the stock must be found before the
    // price can be judged.
    if (isBelowLowestRetail(price, stock.stock_price)) throw new HttpError(400, lowestRetailMessage(stock.stock_price));
    const locked = optionalBoolean(payload, 'price_locked');
    return message(state.catalogue.savePrice(user.id, stock.id, price, locked));
  });

  app.post('/admin/stocks/update-bulk', async (request) => {
    const user = verifiedUser(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const sellingType = parseId(payload['selling_type'], 'selling_type');
    const method = readProfitMethod(payload['profit_method']);
    const value = requiredNumeric(payload, 'value', { min: 0, max: MAX_PROFIT[method] });
    try {
      return message(state.catalogue.applyProfit(user.id, sellingType, method, value));
    } catch (err) {
      // A profit that is too low is the seller's input, so it becomes a 400 with its own text;
      // other errors pass through unchanged.
      if (err instanceof ProfitTooLowError) throw new HttpError(400, err.message);
      throw err;
    }
  });

  // The buyer shop made at first sign-in. The app may send it twice; the second gets the same shop.
  app.put('/admin/entity/initial', async (request) => {
    const user = verifiedUser(request);
    const body = objectBody(request.body);
    const payload = requiredObject(body, 'payload');
    // Called for its check alone; the value is dropped.
    optionalText(body, 'device_id', { maxLength: 200, allowEmpty: true });
    // A repeated request is answered here, before its shop details are read, so different details
    // in it change nothing. Nothing is awaited between this lookup and `createEntity`; an await
    // there would let two requests both find no shop.
    const existing = state.entityOf(user);
    if (existing) return message(toWireEntity(existing));

    // The arguments are evaluated before the call, so a reader that throws leaves no shop behind.
    const entity = state.createEntity(user.id, {
      site_name: readSiteName(payload, { required: true })!,
      domain_name: readDomain(state, payload, { required: true, strict: false })!,
      admin_email: optionalText(payload, 'admin_email', { maxLength: 100, allowEmpty: true }) ?? user.email,
      selected_template: readTemplate(state, payload) ?? DEFAULT_TEMPLATE,
      color_theme: readColorTheme(payload) ?? {},
      services: readServices(payload) ?? {},
      is_seller_mode: readSellerMode(payload) ?? 0,
    });
    return message(toWireEntity(entity));
  });

  // The user is not used: the configuration is the same for each caller the guard lets through.
  app.get('/admin/anonymous/delivery-configs', async (request) => {
    optionalUser(request);
    return message(state.catalogue.deliveryConfigs());
  });
};
