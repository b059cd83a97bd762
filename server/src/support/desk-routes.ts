/*
 * Gives support staff a token in exchange for their e-mail and password, and lets those with the
 * `support` role read and answer enquiries. Sign-in passes through the login limiter before the
 * password is checked and reports the outcome back to it. The other routes share one role guard
 * that runs before the handler, and leave the data work to the enquiry functions.
 */
import type { FastifyInstance } from 'fastify';
import { admitLogin } from '../auth/admit-login.js';
import { issueToken, verifyPassword } from '../auth/index.js';
import type { ServerContext } from '../http/context.js';
import { HttpError, notFound } from '../http/errors.js';
import { bodyObject, parseId, parseText } from '../http/input.js';
import { guardDepsOf } from '../lab/lab-deps.js';
import { requireRole, staffOf } from '../lab/staff-guard.js';
import { normaliseEmail } from '../users/users.js';
import { addChatMessage, chatHistory, deskEnquiries, deskEnquiry, MAX_MESSAGE_LENGTH } from './enquiries.js';
import { deskPaths } from '@talvix/contract';
import { rootRoute } from '../http/route-paths.js';

/** The support desk's API: staff sign-in, the enquiry queue, a conversation and a reply. */
export function registerDeskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, limiter } = ctx;
  // Checked at `onRequest`, before Fastify parses the body, so a refused caller's body is never
  // read.
  const support = { onRequest: requireRole(guardDepsOf(ctx), 'support') };

  app.post(rootRoute(deskPaths.login()), async (request, reply) => {
    const body = bodyObject(request.body);
    const email = normaliseEmail(parseText(body.email, 'email', 254));
    const password = parseText(body.password, 'password', 128);
    // Comes before the account lookup and the password check, so an attempt turned away by the
    // limiter costs neither.
    await admitLogin(limiter, reply, 'staff', email, request.ip);
    const staff = await repos.staff.byEmail(email);
    // Runs for an unknown e-mail too, with no hash to compare; the test below therefore asks for
    // both `staff` and `right`.
    const right = await verifyPassword(password, staff?.passwordHash);
    // a disabled account is told apart from a wrong password only after the password is proven
    if (staff && right && staff.Disabled) throw new HttpError(401, 'this staff account is disabled');
    if (!staff || !right) {
      // An unknown e-mail and a wrong password count alike and get the same answer, so the reply
      // does not tell which it was.
      await limiter.failed('staff', email, request.ip);
      throw new HttpError(401, 'invalid credentials');
    }
    await limiter.succeeded('staff', email, request.ip);
    const issued = await issueToken(repos.tokens, { kind: 'staff', id: staff.StaffID }, ctx.config.tokenTtlMs);
    request.log.info({ staffId: staff.StaffID }, 'staff signed in');
    return { TOKEN: issued.token, TOKEN_EXPIRES: issued.expiresAt.toISOString(), STAFF: true, STAFF_ID: staff.StaffID, NAME: staff.Name, EMAIL: staff.Email, ROLES: staff.Roles };
  });

  app.get(rootRoute(deskPaths.enquiries()), support, async () => {
    return deskEnquiries(repos);
  });

  app.get<{ Params: { id: string } }>(rootRoute(deskPaths.enquiry(':id')), support, async (request) => {
    const id = parseId(request.params.id, 'enquiry id');
    const enquiry = await deskEnquiry(repos, id);
    if (!enquiry) throw notFound('no such enquiry');
    return { Enquiry: enquiry, Chat: await chatHistory(repos, id) };
  });

  app.post<{ Params: { id: string } }>(rootRoute(deskPaths.reply(':id')), support, async (request) => {
    // Relies on the `support` guard having run for this request; the id is stored with the reply.
    const staffId = staffOf(request).StaffID;
    const id = parseId(request.params.id, 'enquiry id');
    // An existing enquiry is required before the message is parsed, so an unknown id answers 404
    // even when the message is also invalid.
    if ((await repos.enquiries.owner(id)) === undefined) throw notFound('no such enquiry');
    const message = parseText(bodyObject(request.body).Message, 'Message', MAX_MESSAGE_LENGTH);
    return addChatMessage(repos, id, 'admin', message, staffId);
  });
}
