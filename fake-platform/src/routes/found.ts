/*
 * Answers GET requests from one feed built when the module loads. List routes pass their rows
 * through listed, which filters by title, sorts and cuts out a page; lookups by id or stock number
 * skip it, so query parameters change nothing there. Articles then go through wireBlogs, while
 * moments are sent as stored. Both moments routes check the bearer token first.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { type FeedBlog, ORIGIN, seedFeed } from '../feed-content';
import { createBearerGuard } from '../guard';
import { detail } from '../http';
import { pageOf, queryChoice, queryInteger, queryOf, queryText } from '../query-input';

const FOUND = '/public/shop/found';

/** The feed is read-only, so one seeding serves every run. */
const feed = seedFeed();

/**
 * Drops the two keys that the routes below filter on, so neither reaches the client.
 */
const wireBlog = ({ typeId: _type, stockId: _stock, ...blog }: FeedBlog) => blog;
/** Articles as sent, their pictures addressed at this stand-in. */
const wireBlogs = (request: FastifyRequest, rows: FeedBlog[]) => {
  const origin = `${request.protocol}://${request.headers.host ?? ''}`;
  return rows.map((row) => ({ ...wireBlog(row), content: row.content.replaceAll(ORIGIN, origin) }));
};

/** Newest first unless asked otherwise; searched by title when a key is given. */
function listed<T extends { updated_at: string; title?: string }>(rows: readonly T[], request: FastifyRequest): T[] {
  const query = queryOf(request);
  const key = queryText(query, 'searchKey');
  const desc = queryChoice(query, 'desc', ['DESC', 'ASC'], 'DESC');
  const count = queryInteger(query, 'count', 20, 1, 100);
  const pageNo = queryInteger(query, 'pageNo', 0, -1, 100_000);
  // Copied even without a key, because the sort below works in place and would reorder the shared
  // feed. The match is case-sensitive, and a row without a title never matches a key.
  const matching = key === undefined ? [...rows] : rows.filter((row) => row.title?.includes(key));
  matching.sort((a, b) => a.updated_at.localeCompare(b.updated_at) * (desc === 'DESC' ? -1 : 1));
  return pageOf(matching, pageNo, count);
}

/** A whole number from a path segment, or undefined: unknown ids answer an empty list. */
const wholeNumber = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : undefined);

/** The discovery feed: articles and categories for everybody, Moments posts for signed-in users. */
export const foundRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const verifiedUser = createBearerGuard(ctx);

  app.get(`${FOUND}/blogs`, async (request) => detail(wireBlogs(request, listed(feed.blogs, request))));

  app.get<{ Params: { id: string } }>(`${FOUND}/blogs/:id`, async (request) => {
    // Ids compare as numbers, so "007" finds article 7, while "7a" or a ten-digit text becomes
    // undefined. The answer is a list even for one article.
    const id = wholeNumber(request.params.id);
    return detail(
      wireBlogs(
        request,
        feed.blogs.filter((blog) => blog.id === id),
      ),
    );
  });

  app.get(`${FOUND}/blog-types`, async () => detail(feed.types));

  app.get<{ Params: { tag: string } }>(`${FOUND}/get-blogs-by-type/:tag`, async (request) => {
    const type = feed.types.find((candidate) => candidate.tag_name === request.params.tag);
    const rows = feed.blogs.filter((blog) => blog.typeId === type?.id);
    return detail(wireBlogs(request, listed(rows, request)));
  });

  app.get<{ Params: { stockId: string } }>(`${FOUND}/blogs/daily-special/:stockId`, async (request) => {
    const stockId = wholeNumber(request.params.stockId);
    return detail(
      wireBlogs(
        request,
        feed.blogs.filter((blog) => blog.stockId === stockId),
      ),
    );
  });

  app.get(`${FOUND}/moments`, async (request) => {
    // Called only for its check: the posts sent do not depend on who asks.
    verifiedUser(request);
    return detail(listed(feed.moments, request));
  });

  app.get<{ Params: { stockId: string } }>(`${FOUND}/moments/daily-special/:stockId`, async (request) => {
    verifiedUser(request);
    const stockId = wholeNumber(request.params.stockId);
    return detail(feed.moments.filter((moment) => moment.stock_entity_id === stockId));
  });
};
