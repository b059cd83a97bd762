import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, notFound } from '../http/errors.js';
import { authenticate, requireUser } from '../http/guard.js';
import { bodyObject, parseId, parseText } from '../http/input.js';
import { HttpError } from '../http/errors.js';
import { addChatMessage, chatHistory, createEnquiry, enquiryOwner, enquiryTypeExists, enquiryTypes, markRead, MAX_MESSAGE_LENGTH, userEnquiries } from './enquiries.js';

/** The patient's side of support: enquiry types, enquiries and their conversations. */
export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const ownEnquiry = (request: Parameters<typeof authenticate>[1], enquiryId: number): void => {
    const owner = enquiryOwner(db, enquiryId);
    const who = authenticate(db, request);
    if (owner === undefined) throw notFound('no such enquiry');
    if (who.kind !== 'user' || who.id !== owner) throw new HttpError(403, 'not your data');
  };

  app.get('/api/support/GetEnquiryTypes', async () => enquiryTypes(db));

  app.get<{ Params: { userId: string } }>('/api/support/GetAllUserQuiries/:userId', async (request) => {
    const userId = parseId(request.params.userId, 'UserID');
    requireUser(db, request, userId);
    return userEnquiries(db, userId);
  });

  app.post('/api/support/SubmitQuery', async (request) => {
    const body = bodyObject(request.body);
    const userId = parseId(body.UserID, 'UserID');
    requireUser(db, request, userId);
    const typeId = parseId(body.EnquiryTypeID, 'EnquiryTypeID');
    if (!enquiryTypeExists(db, typeId)) throw badRequest('unknown EnquiryTypeID');
    const message = parseText(typeof body.Message === 'string' ? body.Message.trim() : body.Message, 'Message', MAX_MESSAGE_LENGTH);
    const id = createEnquiry(db, userId, typeId, message);
    request.log.info({ userId, enquiryId: id }, 'enquiry opened');
    return id;
  });

  app.get<{ Params: { enquiryId: string } }>('/api/support/GetChatByEnquiryID/:enquiryId/', async (request) => {
    const enquiryId = parseId(request.params.enquiryId, 'UserEnquiryID');
    ownEnquiry(request, enquiryId);
    markRead(db, enquiryId);
    return chatHistory(db, enquiryId);
  });

  app.post('/api/support/SendMessage', async (request) => {
    const body = bodyObject(request.body);
    const userId = parseId(body.UserID, 'UserID');
    requireUser(db, request, userId);
    const enquiryId = parseId(body.UserEnquiryID, 'UserEnquiryID');
    ownEnquiry(request, enquiryId);
    const message = parseText(body.Message, 'Message', MAX_MESSAGE_LENGTH);
    return addChatMessage(db, enquiryId, 'user', message);
  });
}
