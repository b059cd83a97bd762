import type { FastifyInstance } from 'fastify';
import { issueToken, verifyPassword } from '../auth/index.js';
import type { ServerContext } from '../http/context.js';
import { HttpError, notFound } from '../http/errors.js';
import { requireStaff } from '../http/guard.js';
import { bodyObject, parseId, parseText } from '../http/input.js';
import { normaliseEmail } from '../users/users.js';
import { addChatMessage, chatHistory, deskEnquiries, deskEnquiry, MAX_MESSAGE_LENGTH } from './enquiries.js';

/** The support desk's API: staff sign-in, the enquiry queue, a conversation and a reply. */
export function registerDeskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos, limiter } = ctx;

  app.post('/desk-api/login', async (request) => {
    const body = bodyObject(request.body);
    const email = normaliseEmail(parseText(body.email, 'email', 254));
    const password = parseText(body.password, 'password', 128);
    const account = `staff:${email}`;
    if (!limiter.attempt(account, request.ip)) throw new HttpError(429, 'too many login attempts; try again later');
    const staff = await repos.staff.byEmail(email);
    const right = await verifyPassword(password, staff?.password_hash);
    if (!staff || !right) {
      limiter.failed(account, request.ip);
      throw new HttpError(401, 'invalid credentials');
    }
    limiter.succeeded(account);
    const issued = await issueToken(repos.tokens, { kind: 'staff', id: staff.id }, ctx.config.tokenTtlMs);
    request.log.info({ staffId: staff.id }, 'staff signed in');
    return { TOKEN: issued.token, TOKEN_EXPIRES: issued.expiresAt.toISOString(), STAFF: true, STAFF_ID: staff.id, NAME: staff.name, EMAIL: staff.email };
  });

  app.get('/desk-api/enquiries', async (request) => {
    await requireStaff(repos, request);
    return deskEnquiries(repos);
  });

  app.get<{ Params: { id: string } }>('/desk-api/enquiries/:id', async (request) => {
    await requireStaff(repos, request);
    const id = parseId(request.params.id, 'enquiry id');
    const enquiry = await deskEnquiry(repos, id);
    if (!enquiry) throw notFound('no such enquiry');
    return { Enquiry: enquiry, Chat: await chatHistory(repos, id) };
  });

  app.post<{ Params: { id: string } }>('/desk-api/enquiries/:id/reply', async (request) => {
    const staffId = await requireStaff(repos, request);
    const id = parseId(request.params.id, 'enquiry id');
    if ((await repos.enquiries.owner(id)) === undefined) throw notFound('no such enquiry');
    const message = parseText(bodyObject(request.body).Message, 'Message', MAX_MESSAGE_LENGTH);
    return addChatMessage(repos, id, 'admin', message, staffId);
  });
}
