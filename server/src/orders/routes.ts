import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, notFound } from '../http/errors.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { parseCount, parseId } from '../http/input.js';
import { cachedBody, SELF_ENCODED } from '../http/cached-body.js';
import type { OrderPage } from '../db/repositories/orders.js';
import { createOrder, userOrders } from './orders.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

const MAX_TESTS_IN_ORDER = 100;
const MAX_ORDERS_PAGE = 500;
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The request's Idempotency-Key, or null for callers that send none. */
function idempotencyKey(request: FastifyRequest): string | null {
  const value = request.headers['idempotency-key'];
  if (value === undefined) return null;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) throw badRequest('Idempotency-Key must be 1 to 200 visible characters');
  return value;
}

/** Paging is asked for with both of page (from 0) and pageSize; without them every order comes. */
function orderPage(query: { page?: string; pageSize?: string }): OrderPage | undefined {
  if (query.page === undefined && query.pageSize === undefined) return undefined;
  if (query.page === undefined || query.pageSize === undefined) throw badRequest('give both page and pageSize, or neither');
  const pageSize = parseCount(query.pageSize, 'pageSize', MAX_ORDERS_PAGE);
  if (pageSize === 0) throw badRequest(`pageSize must be a whole number from 1 to ${MAX_ORDERS_PAGE}`);
  return { page: parseCount(query.page, 'page', 1_000_000), pageSize };
}

/** Placing an order from the cart and listing the patient's orders. */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, catalogue } = ctx;
  const owner = { preHandler: ownerOnly(repos) };

  app.get<{ Params: { userId: string; ids: string } }>(labRoute(labPaths.saveOrder(':userId', [':ids'])), owner, async (request) => {
    const userId = patientOf(request);
    const key = idempotencyKey(request);
    const parts = request.params.ids.split(',');
    if (parts.length > MAX_TESTS_IN_ORDER) throw badRequest(`an order holds at most ${MAX_TESTS_IN_ORDER} tests`);
    const ids = parts.map((part) => parseId(part, 'TestID'));
    if (!(await catalogue.knows(ids))) throw notFound('no such test');
    const orderId = await createOrder(repos, userId, ids, key);
    request.log.info({ userId, orderId, tests: ids.length }, 'order placed');
    ctx.notifier.notifyStaff({ name: 'booking-placed', OrderID: orderId });
    return orderId;
  });

  // Only the whole reply, which every app screen asks for, is kept in memory, with its ETag and compressed copies;
  // a page is encoded the same way, once.
  const ordersPath = labRoute(labPaths.userOrders(':userId'));
  app.readyReplies.add(ordersPath, { owner: 'userId', body: ({ userId }) => ctx.orderReplies.reply(parseId(userId, 'UserID')) });
  // Not an async function: a kept reply is answered without waiting a turn.
  app.get<{ Params: { userId: string }; Querystring: { page?: string; pageSize?: string } }>(ordersPath, { ...owner, ...SELF_ENCODED }, (request, reply) => {
    const userId = patientOf(request);
    const page = orderPage(request.query);
    const body = page ? userOrders(repos, userId, page).then((orders) => cachedBody(JSON.stringify(orders), 'quick')) : ctx.orderReplies.reply(userId);
    return app.readyReplies.send(request, reply, body);
  });
}
