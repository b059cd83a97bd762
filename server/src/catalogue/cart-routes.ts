/*
 * Reads and replaces a patient's cart. Both routes run the owner check first, take the patient
 * from the request and answer with the same priced list. The cart is stored as test ids alone, so
 * names and prices come from the catalogue at each reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest } from '../http/errors.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { bodyObject } from '../http/input.js';
import { pricedFor, recordsOf } from './records.js';
import type { TestListReply } from './test-record.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

export const MAX_CART_TESTS = 100;

/** The patient's cart, kept on the server so it follows the patient from phone to phone and through signing out. */
export function registerCartRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, catalogue } = ctx;
  const owner = { preHandler: ownerOnly(repos) };

  const cartOf = async (userId: number): Promise<TestListReply> => {
    // Ids no longer offered drop out here, so TotalRecord counts the tests shown, which may be
    // fewer than those stored.
    const list = pricedFor(await recordsOf(await repos.carts.list(userId), catalogue), new Set(await repos.freeTests.list(userId)));
    return { TestList: list, TotalRecord: list.length };
  };

  app.get<{ Params: { userId: string } }>(labRoute(labPaths.cart(':userId')), owner, async (request) => {
    const userId = patientOf(request);
    return cartOf(userId);
  });

  app.post<{ Params: { userId: string } }>(labRoute(labPaths.saveCart(':userId')), owner, async (request) => {
    const userId = patientOf(request);
    const ids = bodyObject(request.body).TestIDs;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id) && id > 0)) throw badRequest('TestIDs must be a list of test ids');
    // Counted before duplicates are removed, so 101 copies of one id are refused.
    if (ids.length > MAX_CART_TESTS) throw badRequest(`a cart holds at most ${MAX_CART_TESTS} tests`);
    const unique = [...new Set(ids as number[])];
    if (!(await catalogue.knows(unique))) throw badRequest('TestIDs holds a test the catalogue does not offer');
    // Reached only once every check has passed, so a refused list leaves the cart as it was. An
    // empty list passes them all and is stored as an empty cart.
    await repos.carts.replace(userId, unique);
    return cartOf(userId);
  });
}
