/*
 * Lists the addresses and customer records that belong to the signed-in user. Receivers are
 * gathered on each request from orders, saved fixtures and the shop's customer records, then
 * merged so that an address appears once. Both lists go through the same query reader and the same
 * sort-and-page step. The fixtures are loaded once and only copied from, with their relative ages
 * turned into dates per request.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail } from '../http';
import { daysAgo, type Receiver } from '../orders-book';
import { pageOf, queryChoice, queryInteger, queryOf } from '../query-input';
import type { UserRecord } from '../state';
import customerFixtures from '../../fixtures/customers.json';
import type { JsonObject } from '../input';

interface SavedReceiverFixture extends Receiver {
  user_id: number;
  days_ago: number;
}

interface CustomerRecordFixture {
  id: number;
  entity_id: number;
  name: string;
  phone: string;
  wechat: string;
  state: string;
  city: string;
  street: string;
  note: string;
  days_ago: number;
}

const savedReceivers: SavedReceiverFixture[] = customerFixtures.receivers;
const customerRecords: CustomerRecordFixture[] = customerFixtures.customerRecords;

/** A receiver as the list sends it: the address and when it was last used. */
export interface ListedReceiver extends Receiver {
  updated_at: string;
}

interface ListQuery {
  ascending: boolean;
  count: number;
  pageNo: number;
}

/**
 * Reads the sorting and paging options shared by both lists. `updated_at` is the only sort column
 * offered, so the result of that first check is not kept; newest first is the default.
 */
function readListQuery(query: JsonObject): ListQuery {
  queryChoice(query, 'orderBy', ['updated_at'], 'updated_at');
  return {
    ascending: queryChoice(query, 'desc', ['ASC', 'DESC'], 'DESC') === 'ASC',
    count: queryInteger(query, 'count', 20, 1, 100),
    pageNo: queryInteger(query, 'pageNo', -1, -1, 10_000),
  };
}

/**
 * Sorts the given array in place before cutting out the page, so callers must pass an array they
 * own. Both callers pass one freshly built for the request.
 */
function byUpdate<T extends { updated_at: string }>(rows: T[], { ascending, pageNo, count }: ListQuery): T[] {
  const sorted = rows.sort((a, b) => a.updated_at.localeCompare(b.updated_at) * (ascending ? 1 : -1));
  return pageOf(sorted, pageNo, count);
}

/**
 * Encoding the fields as a JSON array keeps their borders: name "a b" with phone "c" differs from
 * name "a" with phone "b c", which plain joining with spaces would confuse. The country is not
 * part of the key.
 */
const addressKey = ({ name, phone, state, city, street }: Receiver) =>
  JSON.stringify([name, phone, state, city, street]);

/**
 * The caller's receivers: those of the orders they may see (their shop's and their own), their
 * saved ones and their shop's customer records, one entry per person and address, dated by its
 * latest use. Nobody else's.
 */
function receiversOf(ctx: PlatformContext, user: UserRecord): ListedReceiver[] {
  const caller = { userId: user.id, entityId: user.entityId };
  const { orders } = ctx.state.commerce;
  // An order that shows up in both the seller and the buyer listing adds the same address twice;
  // the map below folds the two into one.
  const used: ListedReceiver[] = [
    ...[...orders.list(caller, { buyerMode: false }), ...orders.list(caller, { buyerMode: true })].map((order) => ({
      ...order.receiver,
      updated_at: order.updated_at,
    })),
    ...savedReceivers
      .filter((saved) => saved.user_id === user.id)
      .map(({ user_id: _user, days_ago, ...receiver }) => ({
        ...receiver,
        country: '中国',
        updated_at: daysAgo(days_ago),
      })),
    ...customersOf(user).map(({ name, phone, state, city, street, updated_at }) => ({
      name,
      phone,
      state,
      city,
      street,
      country: '中国',
      updated_at,
    })),
  ];
  const latest = new Map<string, ListedReceiver>();
  for (const receiver of used) {
    const key = addressKey(receiver);
    const held = latest.get(key);
    // The dates are compared as strings, so every source must use the same sortable format. On
    // equal dates the entry met first stays, which puts orders before saved receivers and those
    // before customer records. The clone detaches the result from nested data still held by an
    // order.
    if (!held || held.updated_at < receiver.updated_at) latest.set(key, structuredClone(receiver));
  }
  return [...latest.values()];
}

/** The customer records of the caller's own shop. */
function customersOf(user: UserRecord) {
  return customerRecords
    .filter((record) => user.entityId !== undefined && record.entity_id === user.entityId)
    .map(({ entity_id: _entity, days_ago, ...record }) => {
      const at = daysAgo(days_ago);
      return { ...record, created_at: at, updated_at: at };
    });
}

/** Receivers and customer records, each answered for the signed-in user's own only. */
export const customerRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  app.get('/orders/receivers-and-customers', async (request) => {
    const user = verifiedUser(request);
    const query = readListQuery(queryOf(request));
    return detail({ receiversAndCustomers: byUpdate(receiversOf(ctx, user), query) });
  });

  app.get('/customer-records', async (request) => {
    const user = verifiedUser(request);
    return detail(byUpdate(customersOf(user), readListQuery(queryOf(request))));
  });

  // Counts the shop's records before any paging, so the number does not depend on `count` or
  // `pageNo`.
  app.get('/customer-records/count', async (request) => detail({ count: customersOf(verifiedUser(request)).length }));
};
