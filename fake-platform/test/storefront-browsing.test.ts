/*
 * Walks through what a shop's front page needs: theme blocks, brand and menu pictures,
 * recommendations beside a product, and one product description. Most calls are made without a
 * token, as a visitor would; only the theme test also signs the seller in, to hold both answers to
 * the same checks. The picture test gathers addresses from the brand list and the theme blocks and
 * then fetches them, so seeded names and served images have to stay in step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, call, createApp, mintTokens, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

const RECOMMEND = '/api/public/shop/search/recommend?pure=true';

/**
 * The shape of body depends on type, so it stays unknown here and each test casts it after picking
 * a block.
 */
type Block = { type: string; body: unknown };
type Menu = { name: string; sub: { name: string; img: string; tags: string[] }[] }[];

describe('storefront browsing', () => {
  it('gives a visitor and the seller hot brands, recommend tabs and a menu of one- and several-tag entries', async () => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    // The host header is fixed because the menu pictures are expected to be absolute addresses
    // built on it; the check at the end of the loop repeats the same host and port.
    const visitor = await call(app, {
      method: 'GET',
      url: '/api/public/shop/themes/anonymous',
      headers: { host: '127.0.0.1:3999' },
    });
    const seller = await call(app, {
      method: 'GET',
      url: '/api/admin/themes',
      headers: { ...bearer(token), host: '127.0.0.1:3999' },
    });
    for (const blocks of [visitor.json.detail, seller.json.detail] as Block[][]) {
      // A missing block gives undefined, and reading its length or calling flatMap on it then
      // throws, so an absent block fails the test too.
      const body = (type: string) => blocks.find((block) => block.type === type)?.body as unknown[];
      expect(body('homeBrands').length).toBeGreaterThanOrEqual(12);
      expect(body('homeRecommands').length).toBeGreaterThan(0);
      const subs = (body('leftMenu') as Menu).flatMap((category) => category.sub);
      // Both kinds of entry must be in the seed, and so must a name with a space in it, so that
      // clients meet each case.
      expect(subs.some((sub) => sub.tags.length === 1)).toBe(true);
      expect(subs.some((sub) => sub.tags.length > 1)).toBe(true);
      expect(subs.some((sub) => sub.name.includes(' '))).toBe(true);
      // Sub-category pictures are full addresses on this stand-in.
      expect(subs.every((sub) => sub.img.startsWith('http://127.0.0.1:3999/images/user/menu/'))).toBe(true);
    }
  });

  it('serves every picture the blocks and the brand list name, with or without the resize suffix', async () => {
    const brands = (await call(app, { method: 'GET', url: '/api/public/shop/brands' })).json.detail as {
      name: string;
      img: string;
    }[];
    expect(brands.map((brand) => brand.name)).toEqual(expect.arrayContaining(['Wattle Lane', '金袋鼠']));
    const blocks = (await call(app, { method: 'GET', url: '/api/public/shop/themes/anonymous' })).json
      .detail as Block[];
    const hot = blocks.find((block) => block.type === 'homeBrands')!.body as { imageUrl: string }[];
    const menu = (blocks.find((block) => block.type === 'leftMenu')!.body as Menu).flatMap((c) => c.sub);
    // The three sources name pictures differently: brand images are relative to the resources
    // folder, hot brands to the user folder, and menu pictures are full addresses of which only
    // the path is requested. Brand images are asked for twice, plain and with a resize query, and
    // both forms must be answered.
    const addresses = [
      ...brands.map((brand) => `/images/resources/${brand.img}`),
      ...brands.map((brand) => `/images/resources/${brand.img}?x-oss-process=image/resize,w_240,m_lfit`),
      ...hot.map((brand) => `/images/user/${brand.imageUrl}`),
      ...menu.map((sub) => new URL(sub.img).pathname),
    ];
    for (const url of addresses) {
      const answer = await call(app, { method: 'GET', url });
      // The address stands on both sides of the comparison, so a failure shows which picture was
      // at fault.
      expect([url, answer.status, answer.headers['content-type']]).toEqual([url, 200, 'image/png']);
    }
  });

  it('recommends for a visitor beside a product, never the product, with `images` as JSON text', async () => {
    // The outer payload is the request body for call, the inner one a member the endpoint itself
    // expects.
    const { status, json } = await call(app, { method: 'POST', url: RECOMMEND, payload: { payload: { ids: [1012] } } });
    expect(status).toBe(200);
    const list = json.detail as { stock_id: number; name: string; images: string }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(10);
    expect(list.map((entry) => entry.stock_id)).not.toContain(1012);
    // The same brand comes first.
    expect(list[0].name).toContain('蓝湾健康');
    // images has to be parsed first, and must then hold exactly one entry with a relative path.
    // The next call proves that the path can be served.
    expect(JSON.parse(list[0].images)).toEqual([{ url: expect.stringMatching(/^stocks\//) }]);
    const picture = await call(app, { method: 'GET', url: `/images/resources/${JSON.parse(list[0].images)[0].url}` });
    expect(picture.status).toBe(200);
  });

  // Each row spoils one level of the expected { payload: { ids: [number] } }, from no body at all
  // down to a single bad entry in the list. The second row has valid ids in the wrong place.
  it.each([
    ['no body', undefined],
    ['no payload', { ids: [1012] }],
    ['no ids', { payload: {} }],
    ['ids that are no list', { payload: { ids: 1012 } }],
    ['an id that is no id', { payload: { ids: ['x'] } }],
  ])('refuses a recommendation request with %s', async (_label, payload) => {
    const { status, json } = await call(app, { method: 'POST', url: RECOMMEND, payload });
    expect(status).toBe(400);
    expect(json.detail).toEqual(expect.any(String));
  });

  it('seeds one description whose markup a page must not run', async () => {
    const { json } = await call(app, { method: 'GET', url: '/api-v2/admin/anonymous/stocks/1012' });
    // The markup must arrive unaltered, as a script element and an inline handler, so that a page
    // showing this description has something to neutralise.
    expect(json.message.content).toContain('<script>');
    expect(json.message.content).toContain('onerror=');
  });
});
