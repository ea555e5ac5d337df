/*
 * Checks who sees which receivers and customer records, and how the lists are ordered and paged.
 * Receivers are gathered per account from several sources and merged, whereas customer records
 * belong to a shop. Requests go through small helpers that mint a token for the given user on each
 * call. A new app per test keeps an order created in one case out of the lists of the others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, BUYER, call, createApp, mintTokens, MULTI_SHOP, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

/**
 * The desc parameter carries the direction itself, so desc=ASC asks for ascending order. The count
 * of 20 leaves room for all nine of the seller's receivers.
 */
const QUERY = '?count=20&desc=ASC&orderBy=updated_at&pageNo=-1';

async function as(userId: number) {
  return bearer((await mintTokens(app, { userId })).token);
}

/**
 * Leaving out the user sends no authorization header at all, which is how the 401 rows are made.
 */
const get = async (url: string, userId?: number) =>
  call(app, { method: 'GET', url, headers: userId === undefined ? {} : await as(userId) });

const receivers = async (userId: number, query = QUERY) =>
  (await get(`/api/orders/receivers-and-customers${query}`, userId)).json.detail.receiversAndCustomers as {
    name: string;
    phone: string;
    street: string;
    updated_at: string;
  }[];

describe('receivers and customer records', () => {
  it("lists each account's own receivers once per person and address, oldest use first as asked", async () => {
    const seller = await receivers(SELLER.userId);
    const buyer = await receivers(BUYER.userId);

    // The shop's order receivers, its saved ones and its customer records, each once.
    expect(new Set(seller.map((r) => r.name))).toEqual(
      new Set(['王芳', '李雷', '韩梅梅', '张伟', '刘洋', '陈静', '赵磊', '周婷', '孙晓明']),
    );
    // The set above hides repeats, so the length is checked as well: nine names in nine rows means
    // that nobody is listed twice.
    expect(seller).toHaveLength(9);
    // The map builds a new array before sorting, so the received order is compared with a sorted
    // copy and not with itself.
    expect(seller.map((r) => r.updated_at)).toEqual(seller.map((r) => r.updated_at).sort());
    // The buyer sees the receivers of their own orders and their saved ones, none of the shop's other customers.
    expect(buyer.map((r) => r.name).sort()).toEqual(['王先生', '韩建国', '韩梅梅', '韩梅梅']);
    expect(buyer.map((r) => r.street)).toContain('天河区天河路385号太古汇一座2201');
    // The newest two must equal the last two of the ascending list, reversed. The spread copies
    // the list first because reverse changes an array in place.
    expect((await receivers(SELLER.userId, '?desc=DESC&count=2&pageNo=0')).map((r) => r.name)).toEqual(
      [...seller]
        .reverse()
        .slice(0, 2)
        .map((r) => r.name),
    );
  });

  it("answers a new order's receiver in its creator's list only", async () => {
    const receiver = {
      name: '林小雨',
      phone: '13312345678',
      state: '江苏省',
      city: '苏州市',
      street: '姑苏区人民路1号',
    };
    // The amounts agree with one another: one unit at 30.8 plus a delivery fee of 7.5 makes the
    // total of 38.3.
    const created = await call(app, {
      method: 'PUT',
      url: '/api/orders',
      headers: await as(SELLER.userId),
      payload: {
        payload: {
          products: [{ id: 2011024, qty: 1, price: 30.8, name: '蜂蜜', expense: 22, images: [] }],
          receiver,
          user_id: -1,
          owing: 38.3,
          total: 38.3,
          delivery_fee: 7.5,
          expense: 22,
          note: '',
        },
      },
    });
    expect(created.status).toBe(200);

    // Under ascending order the latest use stands last, so the new receiver is looked for at the
    // end.
    expect((await receivers(SELLER.userId)).at(-1)).toMatchObject(receiver);
    expect((await receivers(BUYER.userId)).map((r) => r.name)).not.toContain('林小雨');
  });

  it("gives a seller their own shop's customer records and count, and a shop without any none", async () => {
    const records = await get(`/api/customer-records${QUERY}`, SELLER.userId);
    expect(records.json.detail.map((r: { id: number }) => r.id)).toEqual([501, 502, 503, 504]);
    // The shop id is used to select the records but is not part of the answer.
    expect(records.json.detail[0]).not.toHaveProperty('entity_id');
    expect((await get('/api/customer-records/count', SELLER.userId)).json.detail).toEqual({ count: 4 });
    expect((await get('/api/customer-records/count', MULTI_SHOP.userIds[0])).json.detail).toEqual({ count: 1 });
    // This user does have receivers, as shown above, yet the shop has no customer records: the two
    // lists are separate.
    expect((await get(`/api/customer-records${QUERY}`, BUYER.userId)).json.detail).toEqual([]);
  });

  // The first two rows fail on the missing token. The others are signed in and fail on a query
  // value outside what the route accepts, such as a page size of 1000.
  it.each([
    ['without a token', '/api/orders/receivers-and-customers', undefined, 401],
    ['a list without a token', '/api/customer-records', undefined, 401],
    ['an unknown direction', `/api/orders/receivers-and-customers?desc=sideways`, SELLER.userId, 400],
    ['an unknown order key', `/api/customer-records?orderBy=phone`, SELLER.userId, 400],
    ['a page size out of range', `/api/customer-records?count=1000`, SELLER.userId, 400],
  ])('refuses %s', async (_label, url, userId, status) => {
    expect((await get(url, userId)).status).toBe(status);
  });
});
