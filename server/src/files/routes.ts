import { TEST_STATE, deskPaths, labPaths, reportPath, uploadPaths } from '@talvix/contract';
import type { ReportLinkRecord } from '@talvix/contract';
import { createReadStream, existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../http/context.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { ownerOnly, patientOf } from '../http/guard.js';
import { guardDepsOf } from '../lab/lab-deps.js';
import { requireRole } from '../lab/staff-guard.js';
import { parseId } from '../http/input.js';
import { isSafeFileName, randomFileName } from './file-names.js';
import { signedAddress } from './report-links.js';
import { writeFileDurably } from './storage.js';
import { labRoute, rootRoute } from '../http/route-paths.js';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const IMAGES_PATH = '/Uploads/ProfileImages/';
export const UPLOAD_DONE_TEXT = 'Your profile picture has been updated.';

const isJpeg = (bytes: Buffer): boolean => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

const hasStatus = (error: unknown): boolean => error instanceof HttpError || (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number');

/** The bytes of the form's "file" part, or null when it has none. */
async function readPicture(request: FastifyRequest): Promise<Buffer | null> {
  let picture: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.file.truncated) throw new HttpError(413, `the picture must be at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB`);
      if (part.fieldname === 'file') picture = bytes;
    }
  } catch (error) {
    // The form parser throws plain errors for a body that is not well-formed multipart data: the client's fault.
    if (hasStatus(error)) throw error;
    throw badRequest('the form data is not well-formed');
  }
  return picture;
}

function sendFile(reply: FastifyReply, folder: string, name: string, type: string, cacheControl = 'private, max-age=3600'): FastifyReply {
  const file = join(folder, name);
  if (!existsSync(file)) throw notFound('no such file');
  return reply.type(type).header('Cache-Control', cacheControl).header('X-Content-Type-Options', 'nosniff').send(createReadStream(file));
}

/** The profile photo upload and the published report and picture files. */
export async function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { repos, folders } = ctx;
  const owner = { preHandler: ownerOnly(repos) };
  const uploader = { preHandler: ownerOnly(repos, { query: 'UserID' }) };
  // The form parser lives in a scope of the upload alone: registered on the app, its hooks would run on every request.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 5, parts: 6 } });
    uploads.post<{ Querystring: Record<string, string | undefined> }>(rootRoute(uploadPaths.imageUpload()), uploader, async (request) => {
      const userId = patientOf(request);
      if (!request.isMultipart()) throw badRequest('send the picture as multipart form data');
      const picture = await readPicture(request);
      if (!picture) throw badRequest('the form has no "file" part');
      if (!isJpeg(picture)) throw new HttpError(415, 'the picture must be a JPEG image');
      const name = randomFileName('.jpg');
      await writeFileDurably(join(folders.images, name), picture);
      // Never an origin of the client's choosing: the Host header is anyone's to write.
      const address = `${ctx.publicOrigin(request)}${IMAGES_PATH}${name}`;
      const previous = await repos.users.replaceImage(userId, address);
      // Our own earlier picture is no longer shown anywhere.
      const old = previous?.includes(IMAGES_PATH) ? basename(previous) : null;
      if (old && isSafeFileName(old)) await rm(join(folders.images, old), { force: true });
      request.log.info({ userId, bytes: picture.length }, 'profile picture stored');
      return { IMAGE: address };
    });
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(rootRoute(uploadPaths.imageUpload()), uploader, async (_request, reply) => {
    return reply.type('text/plain; charset=utf-8').send(UPLOAD_DONE_TEXT);
  });

  /** The signed address of a completed test's report, on this server's public origin. */
  const signedLink = (request: FastifyRequest, file: string): ReportLinkRecord => signedAddress(ctx.reportLinks, ctx.publicOrigin(request), reportPath(file), file);

  app.get<{ Params: { userId: string; orderDetailId: string } }>(labRoute(labPaths.reportLink(':userId', ':orderDetailId')), owner, async (request) => {
    const userId = patientOf(request);
    const test = await repos.orders.reportOf(parseId(request.params.orderDetailId, 'OrderDetailId'));
    // Another patient's test is answered like a missing one, so ids cannot be probed.
    if (!test || test.user_id !== userId || test.status_id !== TEST_STATE.completed || !test.report_file) throw notFound('no report for this test');
    return signedLink(request, test.report_file);
  });

  // The laboratory's technicians and admins open reports the same way, from the desk.
  app.get<{ Params: { id: string } }>(rootRoute(deskPaths.testReportLink(':id')), { onRequest: requireRole(guardDepsOf(ctx), 'technician') }, async (request) => {
    const test = await repos.orders.reportOf(parseId(request.params.id, 'order test id'));
    if (!test || test.status_id !== TEST_STATE.completed || !test.report_file) throw notFound('no report for this test');
    return signedLink(request, test.report_file);
  });

  app.get<{ Params: { file: string }; Querystring: { expires?: string; signature?: string } }>(rootRoute(reportPath(':file')), async (request, reply) => {
    const { file } = request.params;
    // Only names the server itself gave to a completed test are served.
    if (!isSafeFileName(file)) throw badRequest('not a report file name');
    const signed = ctx.reportLinks.verify(file, request.query.expires, request.query.signature);
    if (!signed && !ctx.config.unsignedReports) throw notFound('no such report, or its link has expired');
    if (!(await repos.orders.isPublishedReport(file, TEST_STATE.completed))) throw notFound('no such report');
    // A signed link is the patient's alone: no shared cache keeps it.
    return sendFile(reply, folders.reports, file, 'application/pdf', 'private, no-store');
  });

  app.get<{ Params: { file: string } }>(`${IMAGES_PATH}:file`, async (request, reply) => {
    const { file } = request.params;
    if (!isSafeFileName(file) || !file.endsWith('.jpg')) throw badRequest('not a picture file name');
    return sendFile(reply, folders.images, file, 'image/jpeg');
  });
}
