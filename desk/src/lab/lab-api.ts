/*
 * Wraps the staff endpoints so that callers get a LabResult instead of a thrown error when a
 * request fails. Methods pick a path, a body and a shape check, and hand them to one shared call
 * function, which adds the token, sends the request and sorts the outcome. The token is read
 * afresh for every request, so a new session needs no new API object.
 */
import type { DeskBooking, DeskBookingDetail, DeskResultForm, DeskTestDetail, Hl7MessageRecord, ObservationRecord, ReportLinkRecord, ResultEntry, StaffAccount, StaffRole, TestStateId } from '@talvix/contract';
import { deskPaths, isRecord } from '@talvix/contract';

/** A staff API answer: the checked value, or the server's own message of what went wrong. */
export type LabResult<T> = { ok: true; value: T } | { ok: false; status: number; message: string };

/**
 * Fields left undefined are dropped by JSON.stringify, so the PATCH carries just what was set;
 * Disabled: false is still sent.
 */
export interface StaffChange {
  Name?: string;
  Roles?: StaffRole[];
  Disabled?: boolean;
  Password?: string;
}

export interface NewStaff {
  Email: string;
  Name: string;
  Password: string;
  Roles: StaffRole[];
}

/** The technician's and admin's calls of the staff API. */
export interface LabApi {
  /**
   * The controller asks for one row more than a page shows, 21 for 20, and takes the extra row as
   * the sign of an older page.
   */
  bookings(filter: Parameters<typeof deskPaths.bookings>[0]): Promise<LabResult<DeskBooking[]>>;
  /**
   * Partial: a state may have no entry, so readers need a fallback for a missing count.
   */
  counts(): Promise<LabResult<Partial<Record<TestStateId, number>>>>;
  booking(orderId: number): Promise<LabResult<DeskBookingDetail>>;
  confirm(orderId: number, note: string): Promise<LabResult<DeskTestDetail[]>>;
  /**
   * seen is the state the desk was showing when the move was chosen. bookingsCtrl answers a 409
   * refusal by reloading the open booking.
   */
  moveTest(orderDetailId: number, seen: TestStateId, to: TestStateId, note: string): Promise<LabResult<DeskTestDetail>>;
  uploadReport(orderDetailId: number, seen: TestStateId, pdf: Blob, note: string): Promise<LabResult<DeskTestDetail>>;
  /** A signed address that opens the test's report for a few minutes. */
  reportLink(orderDetailId: number): Promise<LabResult<ReportLinkRecord>>;
  staff(): Promise<LabResult<StaffAccount[]>>;
  addStaff(staff: NewStaff): Promise<LabResult<StaffAccount>>;
  changeStaff(staffId: number, change: StaffChange): Promise<LabResult<StaffAccount>>;
  resultForm(orderDetailId: number): Promise<LabResult<DeskResultForm>>;
  releaseResults(orderDetailId: number, values: ResultEntry[]): Promise<LabResult<ReleasedResults>>;
  hl7Messages(): Promise<LabResult<Hl7MessageRecord[]>>;
  integrationToken(staffId: number): Promise<LabResult<{ TOKEN: string; TOKEN_EXPIRES: string }>>;
}

/**
 * bookingsCtrl passes on Test alone, so a release can share the path that moves and uploads take.
 */
export interface ReleasedResults {
  Test: DeskTestDetail;
  Observations: ObservationRecord[];
  Released: boolean;
}

/** The staff API under `base`, with the session's token; a refused token calls `onSignedOut`. */
export function createLabApi(base: string, token: () => string, onSignedOut: () => void, doFetch: typeof fetch = (input, init) => fetch(input, init)): LabApi {
  async function call<T>(path: string, init: RequestInit & { contentType?: string }, check: (data: unknown) => boolean): Promise<LabResult<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token()}` };
    // Requests without a body, such as the GETs, carry no Content-Type. The PDF upload sets its
    // own; other bodies are JSON.
    if (init.body !== undefined) headers['Content-Type'] = init.contentType ?? 'application/json; charset=utf-8';
    let response: Response;
    try {
      response = await doFetch(new URL(path, base), { method: init.method, body: init.body, headers });
    } catch (error) {
      console.warn('desk: request failed', path, error);
      // Status 0 marks a request that got no HTTP answer, which keeps it apart from a server's
      // refusal.
      return { ok: false, status: 0, message: 'The lab service cannot be reached. Check the connection and try again.' };
    }
    // Signing out does not end the call: the caller still receives a failed result with status 401
    // and must cope with it after the session is gone.
    if (response.status === 401) onSignedOut();
    // An empty or non-JSON body becomes null instead of throwing, so a failed response still
    // yields a message, for example "the request failed (502)".
    const data: unknown = await response.json().catch(() => null);
    if (!response.ok) {
      const message = isRecord(data) && typeof data.error === 'string' ? data.error : `the request failed (${response.status})`;
      return { ok: false, status: response.status, message };
    }
    // A success status is not enough: a 200 with the wrong shape is returned as a failure that
    // keeps status 200, so callers must test ok, not status.
    if (!check(data)) return { ok: false, status: response.status, message: 'the lab service answered something unexpected' };
    return { ok: true, value: data as T };
  }
  const json = (method: string, body?: unknown): RequestInit => ({ method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  // A blank note leaves the key out altogether, while " ok " is sent as Note: "ok".
  const withNote = (note: string): { Note?: string } => (note.trim() ? { Note: note.trim() } : {});

  return {
    bookings: (filter) => call(deskPaths.bookings(filter), json('GET'), Array.isArray),
    counts: () => call(deskPaths.bookingCounts(), json('GET'), isRecord),
    booking: (orderId) => call(deskPaths.booking(orderId), json('GET'), isRecord),
    confirm: (orderId, note) => call(deskPaths.confirmBooking(orderId), json('POST', withNote(note)), Array.isArray),
    moveTest: (orderDetailId, seen, to, note) => call(deskPaths.testState(orderDetailId), json('POST', { TestStatusId: to, FromStatusId: seen, ...withNote(note) }), isRecord),
    // The body is the PDF itself, so the seen state and the note travel in the path.
    uploadReport: (orderDetailId, seen, pdf, note) => call(deskPaths.testReport(orderDetailId, seen, note.trim()), { method: 'PUT', body: pdf, contentType: 'application/pdf' }, isRecord),
    // The Url is checked here because the controller hands it straight to a new tab.
    reportLink: (orderDetailId) => call(deskPaths.testReportLink(orderDetailId), json('GET'), (data) => isRecord(data) && typeof data.Url === 'string'),
    staff: () => call(deskPaths.staff(), json('GET'), Array.isArray),
    addStaff: (staff) => call(deskPaths.staff(), json('POST', staff), isRecord),
    changeStaff: (staffId, change) => call(deskPaths.staffMember(staffId), json('PATCH', change), isRecord),
    resultForm: (orderDetailId) => call(deskPaths.testResults(orderDetailId), json('GET'), isRecord),
    releaseResults: (orderDetailId, values) => call(deskPaths.testResults(orderDetailId), json('POST', { Values: values }), isRecord),
    hl7Messages: () => call(deskPaths.hl7Messages(), json('GET'), Array.isArray),
    integrationToken: (staffId) => call(deskPaths.integrationToken(staffId), json('POST', {}), isRecord),
  };
}
