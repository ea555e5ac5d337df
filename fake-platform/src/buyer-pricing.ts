import type { CatalogueStock } from './catalogue';
import type { PlatformContext } from './context';
import { HttpError } from './http';
import { isJsonObject, parseId, requiredInteger } from './input';
import { ADMIN_DISCOUNT, COUPON_DISCOUNT, type OrderLine, round2 } from './orders-book';
import { packableLine, packLines } from './order-pricing';

const MAX_LINES = 100;

/** A buyer's own order as the platform prices it, whatever amounts the app sent. */
export interface BuyerPricing {
  products: OrderLine[];
  expense: number;
  deliveryFee: number;
  total: number;
  /** Usage records of the coupons the order takes; the new order claims them. */
  claims: number[];
}

/**
 * Prices a buyer's order from the catalogue's buyer prices, the delivery rules and the buyer's own
 * consumed coupons. The app's amounts are not trusted: its delivery fee only tells which of the
 * buyer's consumed delivery coupons it applied.
 */
export function priceBuyerOrder(
  ctx: PlatformContext,
  userId: number,
  rawProducts: unknown,
  appDeliveryFee: unknown,
): BuyerPricing {
  if (!Array.isArray(rawProducts) || rawProducts.length === 0 || rawProducts.length > MAX_LINES) {
    throw new HttpError(400, `订单须有1到${MAX_LINES}件商品`);
  }
  const goods: { line: OrderLine; stock: CatalogueStock }[] = [];
  const couponRecords: number[] = [];
  for (const raw of rawProducts) {
    if (!isJsonObject(raw)) throw new HttpError(400, '商品格式错误');
    if (raw['id'] === ADMIN_DISCOUNT) throw new HttpError(400, '买家订单不能包含折扣');
    if (raw['id'] === COUPON_DISCOUNT) {
      couponRecords.push(parseId(raw['virtual_id'], 'virtual_id'));
      continue;
    }
    if (raw['is_virtual'] === true) throw new HttpError(400, '买家订单不能包含兑换中心商品');
    const qty = requiredInteger(raw, 'qty', { min: 1, max: 999 });
    // A bag line is a copy of the catalogue stock; a line from a stock link names the stock in `stock_id`.
    const stockId = raw['stock_id'] === undefined || raw['stock_id'] === null ? raw['id'] : raw['stock_id'];
    const stock = ctx.state.catalogue.find(parseId(stockId, 'stock_id'), userId);
    if (!stock) throw new HttpError(400, '商品不存在');
    const { id, name, images, price, expense } = stock;
    goods.push({
      line: {
        id: typeof raw['id'] === 'string' ? raw['id'] : parseId(raw['id']),
        stock_id: id,
        name,
        images,
        qty,
        price,
        expense,
        is_virtual: false,
      },
      stock,
    });
  }
  if (goods.length === 0) throw new HttpError(400, '订单须包含商品');
  if (couponRecords.length > 1) throw new HttpError(400, '一个订单只能使用一张优惠券');

  const goodsTotal = round2(goods.reduce((sum, { line }) => sum + line.qty * line.expense, 0));
  const packed = packLines(
    ctx.state.catalogue.deliveryConfigs(),
    goods.map(({ line, stock }) => packableLine(line, stock)),
  ).deliveryFee;
  const claims: number[] = [];
  const products = goods.map(({ line }) => line);

  let couponExpense = 0;
  const couponRecord = couponRecords[0];
  if (couponRecord !== undefined) {
    const used = ctx.state.exchangeCentre.unclaimedDiscountCoupon(userId, couponRecord);
    if (!used) throw new HttpError(400, '优惠券未使用或已用于其他订单');
    const entry = used.coupon.stocks[0];
    const discount = -(entry?.expense ?? 0);
    if (!(discount > 0)) throw new HttpError(400, '优惠券错误');
    if (entry!.minSpendLimit && entry!.minSpendLimit > goodsTotal + packed) {
      throw new HttpError(400, '订单金额未达到优惠券使用门槛');
    }
    if (discount >= goodsTotal + packed) throw new HttpError(400, '优惠券金额须小于订单金额');
    couponExpense = -discount;
    products.push({
      id: COUPON_DISCOUNT,
      name: used.coupon.name,
      images: [],
      qty: 1,
      price: 0,
      expense: couponExpense,
      is_virtual: false,
      virtual_id: couponRecord,
    });
    claims.push(used.insertId);
  }

  // The app takes a delivery coupon off its fee; the discount itself is the coupon's own.
  const claimed = Number(appDeliveryFee);
  const wanted = Number.isFinite(claimed) ? round2(packed - claimed) : 0;
  const deliveryCoupon =
    wanted > 0
      ? ctx.state.exchangeCentre
          .unclaimedDeliveryDiscounts(userId)
          .sort((a, b) => Math.abs(a.discount - wanted) - Math.abs(b.discount - wanted))[0]
      : undefined;
  if (deliveryCoupon) claims.push(deliveryCoupon.insertId);

  const expense = round2(goodsTotal + couponExpense);
  const deliveryFee = round2(packed - (deliveryCoupon?.discount ?? 0));
  return { products, expense, deliveryFee, total: Math.max(0, round2(expense + deliveryFee)), claims };
}
