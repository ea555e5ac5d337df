import { now } from './activity';
import type { Catalogue } from './catalogue';
import { HttpError } from './http';
import exchangeFixture from '../fixtures/exchange-centre.json';

export interface CouponFixture {
  id: number;
  code: string;
  name: string;
  is_discount_coupon: boolean;
  is_delivery_coupon: boolean;
  delivery_discount: number;
  stocks: { expense: number; minSpendLimit: number }[];
}

/** A held stock (`stock_id`) or a coupon (`coupon_id`) of one user. */
export interface HoldingFixture {
  id: number;
  user_id: number;
  stock_id?: number;
  coupon_id?: number;
  price?: number;
  expense?: number;
  qty: number;
  /** "YYYY-MM-DD hh:mm:ss", platform time (UTC here). */
  expired_at: string;
  cp_id?: number;
  cp_name?: string;
  bundle_name?: string;
}

/** An exchange code: it gives a held stock or a coupon, once. */
export interface ExchangeCodeFixture {
  code: string;
  stock_id?: number;
  coupon_id?: number;
  qty: number;
  price?: number;
  expense?: number;
}

export interface ExchangeFixtures {
  coupons: CouponFixture[];
  records: HoldingFixture[];
  codes: ExchangeCodeFixture[];
  /** Codes already redeemed when the platform starts. */
  redeemed?: { code: string; user_id: number; created_at: string }[];
}

/** One consumed item, tied to an order afterwards. */
export interface UsageRecord {
  insertId: number;
  user_id: number;
  virtual_id: number;
  qty: number;
  order_id: number | null;
  at: string;
}

/** A coupon applied straight by its code. */
export interface CouponUse {
  id: number;
  user_id: number;
  code: string;
  order_id: number | null;
  at: string;
}

/** What a consumption asks for: a record and its units; a coupon line also the discount it claims. */
export interface Consumption {
  virtual_id: number;
  qty: number;
  couponExpense?: number;
}

const defaultFixtures: ExchangeFixtures = exchangeFixture;
const REDEEMED_VALID_DAYS = 90;
const NOT_FOUND = '兑换中心没有该记录';

function platformTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function isExpired(record: HoldingFixture): boolean {
  return record.expired_at <= platformTime(new Date());
}

function checkFixtures({ coupons, records, codes }: ExchangeFixtures, catalogue: Catalogue): void {
  const couponIds = new Set(coupons.map((coupon) => coupon.id));
  const ids = new Set<number>();
  const kindOk = (item: { stock_id?: number; coupon_id?: number }) =>
    (item.stock_id !== undefined) !== (item.coupon_id !== undefined) &&
    (item.stock_id === undefined || catalogue.find(item.stock_id) !== undefined) &&
    (item.coupon_id === undefined || couponIds.has(item.coupon_id));
  for (const record of records) {
    if (ids.has(record.id)) throw new Error(`Exchange-centre record ${record.id} is repeated`);
    ids.add(record.id);
    if (!kindOk(record)) throw new Error(`Exchange-centre record ${record.id} must name one known stock or coupon`);
  }
  for (const code of codes) {
    if (!kindOk(code)) throw new Error(`Exchange code ${code.code} must name one known stock or coupon`);
  }
}

/**
 * The exchange centre of each account: held stocks and coupons, exchange codes (single use), the
 * consumption of items for an order and the usage records tied to that order afterwards.
 */
export class ExchangeCentre {
  private records = new Map<number, HoldingFixture>();
  private usedCodes = new Map<string, { userId: number; created_at: string }>();
  private usage: UsageRecord[] = [];
  private couponUses: CouponUse[] = [];

  constructor(
    private readonly catalogue: Catalogue,
    private readonly fixtures: ExchangeFixtures = defaultFixtures,
  ) {
    checkFixtures(fixtures, catalogue);
    this.reset();
  }

  reset(): void {
    this.records = new Map(structuredClone(this.fixtures.records).map((record) => [record.id, record]));
    this.usedCodes = new Map(
      (this.fixtures.redeemed ?? []).map(({ code, user_id, created_at }) => [code, { userId: user_id, created_at }]),
    );
    this.usage = [];
    this.couponUses = [];
  }

  /** The user's records in the platform's form, JSON-text members included; used ones stay listed. */
  list(userId: number): Record<string, unknown>[] {
    return [...this.records.values()].filter((record) => record.user_id === userId).map((record) => this.wire(record));
  }

  /** The user's redemption history, newest first. */
  history(userId: number): { created_at: string; code: string }[] {
    return [...this.usedCodes]
      .filter(([, use]) => use.userId === userId)
      .map(([code, use]) => ({ created_at: use.created_at, code }))
      .reverse();
  }

  /** Redeems an exchange code for the user; a code gives its item once, to whoever redeems it first. */
  redeem(userId: number, code: string): Record<string, unknown> {
    const grant = this.fixtures.codes.find((candidate) => candidate.code === code);
    if (!grant) throw new HttpError(404, '兑换码无效');
    if (this.usedCodes.has(code)) throw new HttpError(409, '兑换码已被使用');
    const { code: _code, ...item } = grant;
    const record = this.hold(userId, item);
    this.usedCodes.set(code, { userId, created_at: platformTime(new Date()) });
    return record;
  }

  /** Puts a new item into the user's exchange centre, valid for 90 days (points-shop goods, redeemed codes). */
  hold(
    userId: number,
    item: Omit<ExchangeCodeFixture, 'code'> & Pick<HoldingFixture, 'cp_id' | 'cp_name' | 'bundle_name'>,
  ): Record<string, unknown> {
    const expires = new Date(Date.now() + REDEEMED_VALID_DAYS * 24 * 3600 * 1000);
    const record: HoldingFixture = {
      ...structuredClone(item),
      id: Math.max(0, ...this.records.keys()) + 1,
      user_id: userId,
      expired_at: platformTime(expires),
    };
    this.records.set(record.id, record);
    return this.wire(record);
  }

  coupon(code: string): CouponFixture | undefined {
    const coupon = this.fixtures.coupons.find((candidate) => candidate.code === code);
    return coupon && structuredClone(coupon);
  }

  couponById(id: number): CouponFixture | undefined {
    const coupon = this.fixtures.coupons.find((candidate) => candidate.id === id);
    return coupon && structuredClone(coupon);
  }

  /**
   * Consumes the items for an order, all or nothing: each must be the user's, unexpired and have
   * enough units left. Gives one usage record per item.
   */
  consume(userId: number, items: Consumption[]): UsageRecord[] {
    const wanted = new Map<number, number>();
    for (const { virtual_id, qty, couponExpense } of items) {
      wanted.set(virtual_id, (wanted.get(virtual_id) ?? 0) + qty);
      if (couponExpense !== undefined) this.checkCouponLine(userId, virtual_id, couponExpense);
    }
    for (const [id, qty] of wanted) {
      const record = this.records.get(id);
      if (!record || record.user_id !== userId) throw new HttpError(404, NOT_FOUND);
      if (isExpired(record)) throw new HttpError(400, `${this.nameOf(record)}已过期`);
      if (record.qty < qty) throw new HttpError(400, `${this.nameOf(record)}剩余数量不足`);
    }
    const at = now();
    return items.map(({ virtual_id, qty }) => {
      this.records.get(virtual_id)!.qty -= qty;
      const usage: UsageRecord = {
        insertId: this.usage.length + 1,
        user_id: userId,
        virtual_id,
        qty,
        order_id: null,
        at,
      };
      this.usage.push(usage);
      return structuredClone(usage);
    });
  }

  /** Ties the user's usage records to an order; a record already tied to another order is refused. */
  link(userId: number, recordIds: number[], orderId: number): UsageRecord[] {
    const found = recordIds.map((id) => this.usage.find((usage) => usage.insertId === id && usage.user_id === userId));
    if (found.some((usage) => usage === undefined)) throw new HttpError(404, '使用记录不存在');
    const records = found as UsageRecord[];
    if (records.some((usage) => usage.order_id !== null && usage.order_id !== orderId)) {
      throw new HttpError(409, '使用记录已关联其他订单');
    }
    for (const usage of records) usage.order_id = orderId;
    return structuredClone(records);
  }

  /** The user's consumed delivery coupons that no order has claimed yet, with what each takes off the fee. */
  unclaimedDeliveryDiscounts(userId: number): { insertId: number; discount: number }[] {
    return this.usage
      .filter((usage) => usage.user_id === userId && usage.order_id === null)
      .map((usage) => {
        const record = this.records.get(usage.virtual_id);
        const coupon = record?.coupon_id === undefined ? undefined : this.couponById(record.coupon_id);
        return coupon?.is_delivery_coupon
          ? { insertId: usage.insertId, discount: coupon.delivery_discount }
          : undefined;
      })
      .filter((found): found is { insertId: number; discount: number } => found !== undefined);
  }

  /** The user's consumed use of a discount coupon record that no order has claimed yet, with its coupon. */
  unclaimedDiscountCoupon(userId: number, virtualId: number): { insertId: number; coupon: CouponFixture } | undefined {
    const record = this.records.get(virtualId);
    const coupon = record?.coupon_id === undefined ? undefined : this.couponById(record.coupon_id);
    if (!record || record.user_id !== userId || !coupon?.is_discount_coupon) return undefined;
    const usage = this.usage.find(
      (candidate) => candidate.user_id === userId && candidate.virtual_id === virtualId && candidate.order_id === null,
    );
    return usage && { insertId: usage.insertId, coupon };
  }

  /** Uses one of the user's coupons by its code, outside an order consumption. */
  applyCoupon(userId: number, code: string): CouponUse {
    const coupon = this.coupon(code);
    const record =
      coupon &&
      [...this.records.values()].find(
        (candidate) =>
          candidate.user_id === userId &&
          candidate.coupon_id === coupon.id &&
          candidate.qty > 0 &&
          !isExpired(candidate),
      );
    if (!record) throw new HttpError(404, '没有可用的该优惠券');
    record.qty -= 1;
    const use: CouponUse = { id: this.couponUses.length + 1, user_id: userId, code, order_id: null, at: now() };
    this.couponUses.push(use);
    return structuredClone(use);
  }

  linkCouponUse(userId: number, id: number, orderId: number): CouponUse {
    const use = this.couponUses.find((candidate) => candidate.id === id && candidate.user_id === userId);
    if (!use) throw new HttpError(404, '使用记录不存在');
    if (use.order_id !== null && use.order_id !== orderId) throw new HttpError(409, '使用记录已关联其他订单');
    use.order_id = orderId;
    return structuredClone(use);
  }

  /** Units left of a record, for test assertions. */
  snapshot() {
    return structuredClone({
      qtyLeft: Object.fromEntries([...this.records.values()].map((record) => [String(record.id), record.qty])),
      usage: this.usage,
      couponUses: this.couponUses,
      redeemedCodes: [...this.usedCodes.keys()],
    });
  }

  /** A coupon line must name one of the user's discount coupons and claim exactly its discount. */
  private checkCouponLine(userId: number, id: number, expense: number): void {
    const record = this.records.get(id);
    if (!record || record.user_id !== userId) throw new HttpError(404, NOT_FOUND);
    const coupon = record.coupon_id === undefined ? undefined : this.couponById(record.coupon_id);
    if (!coupon?.is_discount_coupon) throw new HttpError(400, '该记录不是折扣优惠券');
    if (Math.abs((coupon.stocks[0]?.expense ?? 0) - expense) > 0.005) throw new HttpError(400, '优惠金额与优惠券不符');
  }

  private nameOf(record: HoldingFixture): string {
    if (record.stock_id !== undefined) return this.catalogue.find(record.stock_id)?.name ?? '商品';
    return this.couponById(record.coupon_id!)?.name ?? '优惠券';
  }

  private wire(record: HoldingFixture): Record<string, unknown> {
    const { user_id: _owner, coupon_id, stock_id, ...held } = record;
    if (stock_id !== undefined) {
      const stock = this.catalogue.find(stock_id)!;
      return {
        ...held,
        stock_id,
        name: stock.name,
        image: stock.images[0] ?? null,
        images: JSON.stringify(stock.images),
        options: JSON.stringify([]),
        tags: JSON.stringify(stock.tags),
        stock_tags: JSON.stringify([stock.stock_type]),
      };
    }
    const coupon = this.couponById(coupon_id!)!;
    const first = coupon.stocks[0];
    return {
      ...held,
      name: coupon.name,
      image: null,
      price: 0,
      expense: first?.expense ?? 0,
      ...(first?.minSpendLimit ? { minSpendLimit: first.minSpendLimit } : {}),
      coupon,
    };
  }
}
