/*
 * Turns the desk's HTTP requests about bookings, tests and reports into calls on the bookings
 * repository and the state-move functions. Each route runs the technician check first, which
 * leaves the account on `request.staff`; the changing routes read it back through `mover`, so a
 * move carries who made it. Reads go straight to `deps.bookings`, while changes share the `moves`
 * object. The report upload lives in its own child plugin, and stores its file before the change
 * that names it.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.js';
import type { LabDeps } from './lab-deps.js';
import { discardReportFile, isPdf, MAX_REPORT_BYTES, storeReportFile } from './reports.js';
import { bookingDetailSchema, bookingSchema, deskTestDetailSchema, idParam, NOTE } from './schemas.js';
import { requireRole, staffOf } from './staff-guard.js';
import type { MoveOptions } from './state-moves.js';
import { completeWithReport, confirmBooking, moveTest, testTakingReport } from './state-moves.js';
import type { TestStateId } from '@talvix/contract';
import { deskPaths } from '@talvix/contract';
import { rootRoute } from '../http/route-paths.js';

const DEFAULT_PAGE = 25;
/**
 * Enforced by the query schema: a limit of 101 is refused, not lowered to 100.
 */
const MAX_PAGE = 100;

interface ListQuery {
  state?: TestStateId;
  q?: string;
  limit?: number;
  before?: number;
}

/**
 * `FromStatusId` is the state the sender believes the test is in; it travels on as `seen` in the
 * move options.
 */
interface MoveBody {
  TestStatusId: TestStateId;
  Note?: string;
  FromStatusId?: TestStateId;
}

/**
 * Both ends are included, so 0 is a real state: test an optional state against undefined, not for
 * truthiness.
 */
const stateId = { type: 'integer', minimum: 0, maximum: 7 };

/** The technician's side of the desk: the bookings queue, one booking, its tests' states and reports. */
export async function registerBookingRoutes(app: FastifyInstance, deps: LabDeps): Promise<void> {
  // Admins pass this check too, since `hasRole` counts an admin as a technician.
  const technician = requireRole(deps, 'technician');
  const moves = { bookings: deps.bookings, notifier: deps.notifier, now: deps.now };
  // Works only behind a role check, as `staffOf` throws when none has run. A missing note becomes
  // null, while a missing `seen` stays undefined.
  const mover = (request: Parameters<typeof staffOf>[0], note?: string, seen?: TestStateId): MoveOptions => {
    const staff = staffOf(request);
    return { staff: { id: staff.StaffID, name: staff.Name }, note: note ?? null, seen };
  };

  app.get<{ Querystring: ListQuery }>(rootRoute(deskPaths.bookingList()), {
    onRequest: technician,
    schema: {
      querystring: {
        type: 'object',
        additionalProperties: false,
        properties: { state: stateId, q: { type: 'string', maxLength: 100 }, limit: { type: 'integer', minimum: 1, maximum: MAX_PAGE }, before: { type: 'integer', minimum: 1 } },
      },
      response: { 200: { type: 'array', items: bookingSchema } },
    },
  }, async (request) => {
    const { state, q, limit, before } = request.query;
    // A search of only spaces trims to an empty string, which `||` turns into undefined, so it
    // lists without a name filter; `??` would pass the empty string on.
    return deps.bookings.list({ state, q: q?.trim() || undefined, limit: limit ?? DEFAULT_PAGE, before });
  });

  // The keys are state ids, so the schema describes them through `additionalProperties`; without
  // it the serializer would drop every count.
  app.get(rootRoute(deskPaths.bookingCounts()), {
    onRequest: technician,
    schema: { response: { 200: { type: 'object', additionalProperties: { type: 'integer' } } } },
  }, async () => deps.bookings.countsByState());

  app.get<{ Params: { orderId: number } }>(rootRoute(deskPaths.booking(':orderId')), {
    onRequest: technician,
    schema: { params: idParam('orderId'), response: { 200: bookingDetailSchema } },
  }, async (request) => {
    const booking = await deps.bookings.find(request.params.orderId);
    if (!booking) throw new HttpError(404, 'no such booking');
    return booking;
  });

  // The note is optional and so is the whole body, hence the null type here and the `?.` in the
  // handler.
  app.post<{ Params: { orderId: number }; Body: { Note?: string } | undefined }>(rootRoute(deskPaths.confirmBooking(':orderId')), {
    onRequest: technician,
    schema: {
      params: idParam('orderId'),
      body: { type: ['object', 'null'], additionalProperties: false, properties: { Note: NOTE } },
      response: { 200: { type: 'array', items: deskTestDetailSchema } },
    },
  }, async (request) => confirmBooking(moves, request.params.orderId, mover(request, request.body?.Note ?? undefined)));

  app.post<{ Params: { orderDetailId: number }; Body: MoveBody }>(rootRoute(deskPaths.testState(':orderDetailId')), {
    onRequest: technician,
    schema: {
      params: idParam('orderDetailId'),
      body: { type: 'object', additionalProperties: false, required: ['TestStatusId'], properties: { TestStatusId: stateId, Note: NOTE, FromStatusId: stateId } },
      response: { 200: deskTestDetailSchema },
    },
  }, async (request) => {
    const { TestStatusId, Note, FromStatusId } = request.body;
    return moveTest(moves, request.params.orderDetailId, TestStatusId, mover(request, Note, FromStatusId));
  });

  // A child plugin keeps the PDF parser to this route, so the other routes do not start accepting
  // PDF bodies.
  await app.register(async (reports) => {
    // The report arrives as the bare PDF; its size is capped here, before any of it is kept.
    reports.addContentTypeParser('application/pdf', { parseAs: 'buffer', bodyLimit: MAX_REPORT_BYTES }, (_request, body, done) => done(null, body));
    // The body is the PDF itself, so the note and the seen state come in the query string.
    reports.put<{ Params: { orderDetailId: number }; Querystring: { note?: string; seen?: TestStateId } }>(rootRoute(deskPaths.reportUpload(':orderDetailId')), {
      onRequest: technician,
      bodyLimit: MAX_REPORT_BYTES,
      schema: {
        params: idParam('orderDetailId'),
        querystring: { type: 'object', additionalProperties: false, properties: { note: NOTE, seen: stateId } },
        response: { 200: deskTestDetailSchema },
      },
    }, async (request) => {
      const pdf = request.body;
      if (!Buffer.isBuffer(pdf) || pdf.length === 0) throw new HttpError(400, 'send the report as the request body with Content-Type: application/pdf');
      // The Content-Type is only the sender's word, so the bytes themselves are checked for the
      // PDF header.
      if (!isPdf(pdf)) throw new HttpError(415, 'the report must be a PDF document');
      const options = mover(request, request.query.note, request.query.seen);
      // Asked before anything is written, so a test that is refused here leaves no file behind.
      const test = await testTakingReport(moves, request.params.orderDetailId, options);
      const file = await storeReportFile(deps.reportsDir, pdf);
      // Until `completeWithReport` succeeds no test names the stored file, so a failure removes it
      // and then passes the original error on.
      try {
        const changed = await completeWithReport(moves, test, file, options);
        request.log.info({ orderDetailId: test.orderDetailId, bytes: pdf.length, staffId: options.staff.id }, 'report stored');
        return changed;
      } catch (error) {
        await discardReportFile(deps.reportsDir, file);
        throw error;
      }
    });
  });
}
