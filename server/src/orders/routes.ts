import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, notFound } from '../http/errors.js';
import { requireUser } from '../http/guard.js';
import { parseId } from '../http/input.js';
import { sendJsonText } from '../http/replies.js';
import { createOrder } from './orders.js';

const MAX_TESTS_IN_ORDER = 100;

/** Placing an order from the cart and listing the patient's orders. */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, catalogue } = ctx;

  app.get<{ Params: { userId: string; ids: string } }>('/api/tests/SaveOrder/:userId/:ids', async (request) => {
    const userId = parseId(request.params.userId, 'UserID');
    await requireUser(repos, request, userId);
    const parts = request.params.ids.split(',');
    if (parts.length > MAX_TESTS_IN_ORDER) throw badRequest(`an order holds at most ${MAX_TESTS_IN_ORDER} tests`);
    const ids = parts.map((part) => parseId(part, 'TestID'));
    if (!(await catalogue.knows(ids))) throw notFound('no such test');
    const orderId = await createOrder(repos, userId, ids);
    request.log.info({ userId, orderId, tests: ids.length }, 'order placed');
    ctx.notifier.notifyStaff({ name: 'booking-placed', OrderID: orderId });
    return orderId;
  });

  app.get<{ Params: { userId: string } }>('/api/tests/GetUserOrders/:userId', async (request, reply) => {
    const userId = parseId(request.params.userId, 'UserID');
    await requireUser(repos, request, userId);
    return sendJsonText(reply, await ctx.orderReplies.json(userId));
  });
}
