import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { admitLogin } from '../auth/admit-login.js';
import { hashPassword, issueToken, verifyPassword } from '../auth/index.js';
import { badRequest, HttpError } from '../http/errors.js';
import type { ServerContext } from '../http/context.js';
import { bodyObject, parseText } from '../http/input.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { checkPersonName, labPaths, profilePaths } from '@talvix/contract';
import { checkRegistration } from './registration.js';
import { createUser, findUserByEmail, normaliseEmail, sessionRecord, updateFullName } from './users.js';
import { labRoute, profileRoute } from '../http/route-paths.js';

/** What every accepted registration answers, new e-mail or known: the reply tells no one which e-mails have accounts. */
export const REGISTERED = 1;

/** Login, password recovery, registration and the profile's name change. */
export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, limiter } = ctx;
  // This older service names the id USER_ID in its refusals.
  const ownName = { preHandler: ownerOnly(repos, { params: 'userId' }, 'USER_ID') };

  async function signIn(request: FastifyRequest, reply: FastifyReply, email: string, password: string): Promise<FastifyReply> {
    const account = normaliseEmail(email);
    await admitLogin(limiter, reply, 'patient', account, request.ip);
    const user = await findUserByEmail(repos, account);
    const right = await verifyPassword(password, user?.password_hash);
    if (!user || !right) {
      await limiter.failed('patient', account, request.ip);
      request.log.info('login refused');
      throw new HttpError(401, 'invalid credentials');
    }
    await limiter.succeeded('patient', account, request.ip);
    const issued = await issueToken(repos.tokens, { kind: 'user', id: user.id }, ctx.config.tokenTtlMs);
    request.log.info({ userId: user.id }, 'signed in');
    return reply.send(sessionRecord(user, issued.token, issued.expiresAt));
  }

  // The credentials travel in the body, out of addresses that proxies and logs keep.
  app.post(labRoute(labPaths.login()), async (request, reply) => {
    const body = bodyObject(request.body);
    return signIn(request, reply, parseText(body.Email, 'Email', 254), parseText(body.Password, 'Password', 128));
  });

  // Kept for apps that still put the credentials in the address.
  app.get<{ Params: { email: string; password: string } }>('/api/patient/Login/:email/:password', async (request, reply) =>
    signIn(request, reply, request.params.email, request.params.password));

  app.get<{ Params: { email: string } }>(labRoute(labPaths.forgotPassword(':email')), async (request, reply) => {
    const user = await findUserByEmail(repos, request.params.email);
    // No mail service is wired in: the request is recorded for the laboratory to follow up.
    if (user) request.log.info({ userId: user.id }, 'password recovery asked');
    // The same answer for an unknown e-mail, so no one learns which e-mails have accounts.
    return reply.send(true);
  });

  app.post(labRoute(labPaths.registerUser()), async (request, reply) => {
    await ctx.registrations.admit(request.ip, reply);
    const check = checkRegistration(bodyObject(request.body));
    if (!check.ok) {
      request.log.info({ member: check.member }, 'registration refused: invalid member');
      return reply.send(-1);
    }
    const { value } = check;
    // The hash is worked out for a known e-mail too, so the time taken tells nothing either.
    const passwordHash = await hashPassword(value.password);
    const id = await createUser(repos, { email: value.email, fullName: value.fullName, mobile: value.mobile, gender: value.gender, dob: value.dob, passwordHash });
    if (id === null) {
      request.log.info('registration of a known e-mail: nothing changed');
      return reply.send(REGISTERED);
    }
    const gift = ctx.config.welcomeFreeTestId;
    if (gift !== null) await repos.freeTests.grant(id, gift);
    request.log.info({ userId: id }, 'registered');
    return reply.send(REGISTERED);
  });

  app.get<{ Params: { name: string; userId: string } }>(profileRoute(profilePaths.updateFullName(':name', ':userId')), ownName, async (request, reply) => {
    const userId = patientOf(request);
    const name = checkPersonName(request.params.name);
    if (!name.ok) throw badRequest(`full name refused: ${name.fault}`);
    if (!(await repos.users.byId(userId))) throw new HttpError(404, 'no such user');
    return reply.send({ UpdateFullNameResult: await updateFullName(repos, userId, name.name) });
  });
}
