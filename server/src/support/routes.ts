/*
 * Lets a patient open enquiries, list them and carry on their conversations. Two checks work
 * together: `ownerOnly` ties the request to the patient it names, and `ownEnquiry` ties an enquiry
 * id to the caller. Routes that take an enquiry id need the second, since the id alone says
 * nothing about whose it is.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, notFound } from '../http/errors.js';
import { authenticate, ownerOnly, patientOf } from '../http/guard.js';
import { bodyObject, parseId, parseText } from '../http/input.js';
import { HttpError } from '../http/errors.js';
import { addChatMessage, chatHistory, createEnquiry, enquiryTypes, MAX_MESSAGE_LENGTH, userEnquiries } from './enquiries.js';
import { labPaths } from '@talvix/contract';
import { labRoute } from '../http/route-paths.js';

/** The patient's side of support: enquiry types, enquiries and their conversations. */
export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos } = ctx;
  const owner = { preHandler: ownerOnly(repos) };
  // A post names its patient in the body; it is refused unless the caller is that patient.
  const ownBody = { preHandler: ownerOnly(repos, { body: 'UserID' }) };
  // Throws unless the caller is the patient who owns the enquiry; an unknown id gives 404, someone
  // else's 403.
  const ownEnquiry = async (request: Parameters<typeof authenticate>[1], enquiryId: number): Promise<void> => {
    const who = await authenticate(repos, request);
    const owner = await repos.enquiries.owner(enquiryId);
    if (owner === undefined) throw notFound('no such enquiry');
    // The kind is compared as well as the number: a staff member with id 7 must not pass for
    // patient 7.
    if (who.kind !== 'user' || who.id !== owner) throw new HttpError(403, 'not your data');
  };

  app.get(labRoute(labPaths.enquiryTypes()), async () => enquiryTypes(repos));

  app.get<{ Params: { userId: string } }>(labRoute(labPaths.userEnquiries(':userId')), owner, async (request) => {
    const userId = patientOf(request);
    return userEnquiries(repos, userId);
  });

  app.post(labRoute(labPaths.submitQuery()), ownBody, async (request) => {
    const body = bodyObject(request.body);
    const userId = patientOf(request);
    const typeId = parseId(body.EnquiryTypeID, 'EnquiryTypeID');
    if (!(await repos.enquiries.typeExists(typeId))) throw badRequest('unknown EnquiryTypeID');
    // Trimmed before parsing, so the length limit applies to what is stored; a value that is not a
    // string goes on unchanged for `parseText` to judge.
    const message = parseText(typeof body.Message === 'string' ? body.Message.trim() : body.Message, 'Message', MAX_MESSAGE_LENGTH);
    const id = await createEnquiry(repos, userId, typeId, message);
    request.log.info({ userId, enquiryId: id }, 'enquiry opened');
    return id;
  });

  app.get<{ Params: { enquiryId: string } }>(labRoute(labPaths.chatByEnquiryId(':enquiryId')), async (request) => {
    const enquiryId = parseId(request.params.enquiryId, 'UserEnquiryID');
    // This route has no guard of its own, so this call is its whole access check and must come
    // before the enquiry is marked read.
    await ownEnquiry(request, enquiryId);
    await repos.enquiries.markRead(enquiryId);
    return chatHistory(repos, enquiryId);
  });

  app.post(labRoute(labPaths.sendMessage()), ownBody, async (request) => {
    const body = bodyObject(request.body);
    const enquiryId = parseId(body.UserEnquiryID, 'UserEnquiryID');
    // `ownBody` covers only the `UserID` in the body; the enquiry id beside it could belong to
    // another patient.
    await ownEnquiry(request, enquiryId);
    const message = parseText(body.Message, 'Message', MAX_MESSAGE_LENGTH);
    return addChatMessage(repos, enquiryId, 'user', message);
  });
}
