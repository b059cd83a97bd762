/*
 * Serves the catalogue's lists and each patient's favourite and free tests. The public lists are
 * the same for everyone, so they go out as ready-made bodies from the catalogue's cache. The
 * patient's own lists pass the owner check and are put together per request, from stored ids
 * looked up in the catalogue.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { HttpError, notFound } from '../http/errors.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { parseCount, parseId } from '../http/input.js';
import { pricedFor, recordsOf } from './records.js';
import { SELF_ENCODED } from '../http/cached-body.js';
import type { CachedBody } from '../http/cached-body.js';
import type { Pending } from '../shared/pending.js';
import type { TestListReply, TestRecord } from './test-record.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

const MAX_PAGE_SIZE = 999999;
const MAX_SEARCH_LENGTH = 200;
export const NO_FREE_TESTS_MESSAGE = 'There are no free tests for you at the moment. Please check again later.';

/**
 * Pages count from 0: page 2 of size 10 over 25 tests gives the last five, with TotalRecord still
 * 25. A page past the end is an empty list, not an error.
 */
function page(list: TestRecord[], pageNo: number, size: number): TestListReply {
  const start = pageNo * size;
  return { TestList: list.slice(start, start + size), TotalRecord: list.length };
}

/** The catalogue, the promoted and free tests and the patient's favourites. */
export function registerCatalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, catalogue } = ctx;
  const owner = { preHandler: ownerOnly(repos) };
  // Turns a path value into a test id, and stops with "no such test" before anything is written
  // when the catalogue lacks it.
  const knownTest = async (value: string): Promise<number> => {
    const id = parseId(value, 'TestID');
    if (!(await catalogue.find(id))) throw notFound('no such test');
    return id;
  };

  // Checks its input before touching the cache and throws at once rather than returning a rejected
  // promise.
  const search = (pageText: string, sizeText: string, text: string): Pending<CachedBody> => {
    const size = parseCount(sizeText, 'page size', MAX_PAGE_SIZE);
    if (size === 0) throw new HttpError(400, 'page size must be at least 1');
    if (text.length > MAX_SEARCH_LENGTH) throw new HttpError(400, `the search text must be at most ${MAX_SEARCH_LENGTH} characters`);
    // The trimmed text is part of the cache key, so a search with stray spaces around it shares
    // the reply of the same search without them.
    return catalogue.searchReply(parseCount(pageText, 'page', MAX_PAGE_SIZE), size, text.trim());
  };
  type ListParams = Readonly<Record<string, string | undefined>>;
  // Paging without a search text is a path of its own; it searches for the empty text, which
  // matches every test.
  const lists: [path: string, body: (params: ListParams) => Pending<CachedBody>][] = [
    [labRoute(labPaths.allTests()), () => catalogue.allReply()],
    [labRoute(labPaths.allPromoTests()), () => catalogue.promotedReply()],
    [labRoute(labPaths.tests(':page', ':size', '')), ({ page, size }) => search(page ?? '', size ?? '', '')],
    [labRoute(labPaths.tests(':page', ':size', ':text')), ({ page, size, text }) => search(page ?? '', size ?? '', text ?? '')],
  ];
  // Not async functions: a reply in memory is sent at once.
  for (const [path, body] of lists) {
    // The ready reply and the route below take the same body function, so a path answers alike
    // whichever of them serves it.
    app.readyReplies.add(path, { body });
    app.get<{ Params: ListParams }>(path, SELF_ENCODED, (request, reply) => app.readyReplies.send(request, reply, body(request.params)));
  }

  app.get<{ Params: { userId: string; page: string; size: string } }>(labRoute(labPaths.userFavoriteTests(':userId', ':page', ':size')), owner, async (request) => {
    const userId = patientOf(request);
    const size = parseCount(request.params.size, 'page size', MAX_PAGE_SIZE);
    // Favourites are looked up in full before the page is cut, so tests no longer offered leave no
    // gaps in a page and are not in the total.
    return page(await recordsOf(await repos.favourites.list(userId), catalogue), parseCount(request.params.page, 'page', MAX_PAGE_SIZE), size);
  });

  app.get<{ Params: { userId: string; testId: string } }>(labRoute(labPaths.saveUserFavoriteTest(':userId', ':testId')), owner, async (request) => {
    const userId = patientOf(request);
    const testId = await knownTest(request.params.testId);
    await repos.favourites.add(userId, testId, new Date().toISOString());
    return true;
  });

  app.get<{ Params: { userId: string; testId: string } }>(labRoute(labPaths.deleteTestFromUserFavorite(':userId', ':testId')), owner, async (request) => {
    const userId = patientOf(request);
    const testId = await knownTest(request.params.testId);
    await repos.favourites.remove(userId, testId);
    return true;
  });

  app.get<{ Params: { userId: string } }>(labRoute(labPaths.allFreeTests(':userId')), owner, async (request, reply) => {
    const userId = patientOf(request);
    const free = await repos.freeTests.list(userId);
    // The free ids are both the list and the set of free prices, so every test here costs 0. The
    // zero goes on a copy, and the catalogue's shared record keeps its price.
    const list = pricedFor(await recordsOf(free, catalogue), new Set(free));
    // With nothing to offer the reply is plain text instead of a test list, so a client must tell
    // the two apart. This also happens when every free test has left the catalogue.
    if (list.length === 0) return reply.type('text/plain; charset=utf-8').send(NO_FREE_TESTS_MESSAGE);
    return reply.send({ TestList: list, TotalRecord: list.length });
  });
}
