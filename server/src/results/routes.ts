// The patient's results as FHIR, and the HTTP door of the HL7 intake with the log of what came in.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { TEST_STATE, deskPaths, labPaths } from '@talvix/contract';
import type { Hl7MessageRecord, ObservationRecord } from '@talvix/contract';
import type { ServerContext } from '../http/context.js';
import { HttpError, notFound } from '../http/errors.js';
import { parseId } from '../http/input.js';
import { issueToken } from '../auth/tokens.js';
import { authenticate } from '../http/guard.js';
import { guardDepsOf } from '../lab/lab-deps.js';
import { requireRole, staffOf } from '../lab/staff-guard.js';
import { resultsBundle } from './fhir/bundle.js';
import type { FhirReportInput } from './fhir/bundle.js';
import { labRoute, rootRoute } from '../http/route-paths.js';

const HL7_TYPES = ['application/hl7-v2', 'x-application/hl7-v2+er7', 'text/plain'];
const HL7_BODY_LIMIT = 1024 * 1024;
const LAST_MESSAGES = 50;
/**
 * The HTTP status follows the acknowledgement code, so a sender that looks only at the status
 * still learns that its message was not accepted.
 */
const STATUS_OF_ACK = { AA: 200, AE: 422, AR: 400 } as const;
// A laboratory information system cannot sign in again every month; an admin makes it a token for a year.
const INTEGRATION_TOKEN_TTL_MS = 365 * 24 * 60 * 60 * 1000;

/** "2026-12-01 10:30" on the laboratory's clock as an instant. */
function bookedInstant(bookedAt: string): string {
  // Without a zone the text is read in the time zone of this process, so that must be the
  // laboratory's. At UTC+3, "2026-12-01 10:30" becomes 2026-12-01T07:30:00.000Z. Text that is no
  // date gives the start of 1970, as `toISOString` would throw.
  const date = new Date(bookedAt.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? new Date(0).toISOString() : date.toISOString();
}

/**
 * Built from the request itself, so the base follows the protocol and host Fastify reports for it.
 */
function fhirBase(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/api/patient/fhir`;
}

/**
 * The desk's routes check the role in `onRequest`, before a body is read. The patient's route
 * authenticates in its handler instead, because it needs the owner to choose whose orders to load.
 */
export function registerResultRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { repos } = ctx;
  const technician = requireRole(guardDepsOf(ctx), 'technician');
  const admin = requireRole(guardDepsOf(ctx), 'admin');

  app.get(labRoute(labPaths.fhirBundle()), async (request, reply) => {
    const owner = await authenticate(repos, request);
    if (owner.kind !== 'user') throw new HttpError(403, 'a patient\'s own results only');
    const user = await repos.users.byId(owner.id);
    // A token can still be accepted when its user's row is not found; that is answered like an
    // expired session.
    if (!user) throw new HttpError(401, 'the session has expired; sign in again');
    const completed = (await repos.orders.forUser(owner.id)).filter((row) => row.status_id === TEST_STATE.completed);
    // One query for the values of all completed tests; the loop below shares them out by order
    // detail.
    const values = await repos.results.current(completed.map((row) => row.detail_id));
    const reports: FhirReportInput[] = [];
    for (const row of completed) {
      const observations: ObservationRecord[] = values.filter((v) => v.OrderDetailId === row.detail_id);
      // A report file that cannot be read does not fail the download: the test goes into the
      // bundle input with a null PDF.
      const pdf = row.report_file ? await readFile(join(ctx.folders.reports, row.report_file)).catch(() => null) : null;
      // The latest observation dates the report. ISO instants of one form sort as text in order of
      // time, so 09:10 comes after 08:25 on the same day. A test without values falls back to its
      // booking time.
      const issued = observations.map((o) => o.ObservedAt).sort().at(-1) ?? bookedInstant(row.booked_at);
      reports.push({ orderId: row.order_id, orderDetailId: row.detail_id, testId: row.test_id, testName: row.name, issued, pdf, observations });
    }
    const bundle = resultsBundle({ id: user.id, fullName: user.full_name, gender: user.gender, dob: user.dob, email: user.email, mobile: user.mobile }, reports, fhirBase(request));
    return reply.type('application/fhir+json; charset=utf-8').header('Content-Disposition', 'attachment; filename="my-results.fhir.json"').send(JSON.stringify(bundle));
  });

  // Registered as a plugin of its own so that the string parser, which also takes text/plain,
  // holds for this route and not for the rest of the server.
  app.register(async (intake) => {
    intake.addContentTypeParser(HL7_TYPES, { parseAs: 'string', bodyLimit: HL7_BODY_LIMIT }, (_request, body, done) => done(null, body));
    intake.post<{ Body: string }>('/desk-api/hl7', { bodyLimit: HL7_BODY_LIMIT, onRequest: technician }, async (request, reply) => {
      // Fastify's own JSON parser can still hand over an object, and a request without a body
      // leaves it undefined, so the type is checked before `trim`.
      if (typeof request.body !== 'string' || request.body.trim() === '') throw new HttpError(400, 'send the HL7 message as the body (Content-Type application/hl7-v2)');
      const staff = staffOf(request);
      const receipt = await ctx.hl7.receive(request.body, 'http', { id: staff.StaffID, name: staff.Name });
      // The acknowledgement is the body whatever the status, so a refused sender also gets it.
      return reply.code(STATUS_OF_ACK[receipt.code]).type('application/hl7-v2; charset=utf-8').send(receipt.ack);
    });
  });

  app.post<{ Params: { staffId: string } }>(rootRoute(deskPaths.integrationToken(':staffId')), { onRequest: admin }, async (request, reply) => {
    const account = await repos.staff.byId(parseId(request.params.staffId, 'StaffID'));
    if (!account) throw notFound('no such staff account');
    if (account.Disabled) throw new HttpError(409, 'the account is disabled; enable it first');
    // Checked when the token is made: a token that lasts a year is not issued to an account
    // holding the admin role.
    if (!account.Roles.includes('technician') || account.Roles.includes('admin')) throw new HttpError(409, 'an integration account holds the technician role and not the admin role');
    const issued = await issueToken(repos.tokens, { kind: 'staff', id: account.StaffID }, INTEGRATION_TOKEN_TTL_MS);
    // The log names the account and leaves the token out.
    request.log.info({ staffId: account.StaffID }, 'integration token made');
    return reply.code(201).send({ TOKEN: issued.token, TOKEN_EXPIRES: issued.expiresAt.toISOString() });
  });

  app.get(rootRoute(deskPaths.hl7Messages()), { onRequest: technician }, async () => {
    const rows = await repos.results.lastMessages(LAST_MESSAGES);
    return rows.map((row): Hl7MessageRecord => ({ Id: row.id, ReceivedAt: row.received_at, Via: row.via, ControlId: row.control_id, MessageType: row.message_type, AckCode: row.ack_code, Reason: row.reason, Ack: row.ack, Body: row.body }));
  });
}
