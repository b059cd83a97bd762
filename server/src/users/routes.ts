import type { FastifyInstance } from 'fastify';
import { admitLogin } from '../auth/admit-login.js';
import { hashPassword, issueToken, verifyPassword } from '../auth/index.js';
import { badRequest, HttpError } from '../http/errors.js';
import type { ServerContext } from '../http/context.js';
import { bodyObject, parseId } from '../http/input.js';
import { requireUser } from '../http/guard.js';
import { sendNull } from '../http/replies.js';
import { checkPersonName } from '@talvix/contract';
import { checkRegistration } from './registration.js';
import { createUser, findUserByEmail, normaliseEmail, sessionRecord, updateFullName } from './users.js';

/** Login, password recovery, registration and the profile's name change. */
export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, limiter } = ctx;

  app.get<{ Params: { email: string; password: string } }>('/api/patient/Login/:email/:password', async (request, reply) => {
    const account = normaliseEmail(request.params.email);
    await admitLogin(limiter, reply, 'patient', account, request.ip);
    const user = await findUserByEmail(repos, account);
    const right = await verifyPassword(request.params.password, user?.password_hash);
    if (!user || !right) {
      await limiter.failed('patient', account, request.ip);
      request.log.info('login refused');
      throw new HttpError(401, 'invalid credentials');
    }
    await limiter.succeeded('patient', account, request.ip);
    const issued = await issueToken(repos.tokens, { kind: 'user', id: user.id }, ctx.config.tokenTtlMs);
    request.log.info({ userId: user.id }, 'signed in');
    return reply.send(sessionRecord(user, issued.token, issued.expiresAt));
  });

  app.get<{ Params: { email: string } }>('/api/patient/ForgotPassword/:email', async (request, reply) => {
    const user = await findUserByEmail(repos, request.params.email);
    if (!user) return sendNull(reply);
    // No mail service is wired in: the request is recorded for the laboratory to follow up.
    request.log.info({ userId: user.id }, 'password recovery asked');
    return reply.send(true);
  });

  app.post('/api/patient/RegisterUser', async (request, reply) => {
    const check = checkRegistration(bodyObject(request.body));
    if (!check.ok) {
      request.log.info({ member: check.member }, 'registration refused: invalid member');
      return reply.send(-1);
    }
    const { value } = check;
    if (await findUserByEmail(repos, value.email)) return reply.send(-3);
    const passwordHash = await hashPassword(value.password);
    const id = await createUser(repos, { email: value.email, fullName: value.fullName, mobile: value.mobile, gender: value.gender, dob: value.dob, passwordHash });
    if (id === null) return reply.send(-3);
    const gift = ctx.config.welcomeFreeTestId;
    if (gift !== null) await repos.freeTests.grant(id, gift);
    request.log.info({ userId: id }, 'registered');
    return reply.send(id);
  });

  app.get<{ Params: { name: string; userId: string } }>('/SmartService.svc/rest/UpdateFullName/:name/:userId', async (request, reply) => {
    const userId = parseId(request.params.userId, 'USER_ID');
    await requireUser(repos, request, userId);
    const name = checkPersonName(request.params.name);
    if (!name.ok) throw badRequest(`full name refused: ${name.fault}`);
    if (!(await repos.users.byId(userId))) throw new HttpError(404, 'no such user');
    return reply.send({ UpdateFullNameResult: await updateFullName(repos, userId, name.name) });
  });
}
