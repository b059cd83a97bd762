import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { authenticate, bearer } from '../http/guard.js';
import { revokeToken } from './tokens.js';
import { deskPaths, labPaths } from '@talvix/contract';
import { labRoute, rootRoute } from '../http/route-paths.js';

/** Signing out: the token presented, or every session of its patient, stops being honoured at once. */
export function registerSessionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos } = ctx;

  const logout = async (request: FastifyRequest): Promise<{ SignedOut: boolean }> => {
    const token = bearer(request);
    if (!token) throw new HttpError(401, 'sign in first');
    // A token that had ended already is signed out all the same: the caller's wish holds.
    await revokeToken(repos.tokens, token);
    ctx.sessionsEnded();
    request.log.info('signed out');
    return { SignedOut: true };
  };
  app.post(labRoute(labPaths.logout()), logout);
  app.post(rootRoute(deskPaths.logout()), logout);

  app.post(labRoute(labPaths.logoutEverywhere()), async (request) => {
    const owner = await authenticate(repos, request);
    if (owner.kind !== 'user') throw new HttpError(403, 'patients only');
    const ended = (await repos.tokens.revokeAll(owner)).length;
    ctx.sessionsEnded();
    request.log.info({ userId: owner.id, ended }, 'signed out everywhere');
    return { SignedOut: true, Sessions: ended };
  });
}
