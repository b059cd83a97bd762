/*
 * Exercises the bookings controller and the overdue rule against an in-memory API. The fixture
 * holds 45 bookings and answers page requests by cursor, so paging, live arrivals and refused
 * moves run through the real controller code. Assertions read the controller's state or count
 * calls on the mocks, which makes the order of actions within a test matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { bookingsCtrl, PAGE_SIZE } from './bookingsCtrl';
import type { LabApi, LabResult } from './lab-api';
import type { DeskBooking, DeskBookingDetail, DeskTestDetail, TestStateId } from '@talvix/contract';
import { isOverdue } from './queue-rules';

const ok = <T>(value: T): LabResult<T> => ({ ok: true, value });
const test = (OrderDetailId: number, TestStatusId: TestStateId, ExpectedReadyAt: string | null = null): DeskTestDetail => ({
  OrderDetailId, TestID: 101, TestName: 'Complete Blood Count (CBC)', TestStatusId, TestStatus: String(TestStatusId), UploadResultFile: null, ExpectedReadyAt, History: [],
});
/**
 * Without explicit tests a booking gets one unconfirmed test whose id is ten times the order's, so
 * order 7 holds test 70.
 */
const booking = (OrderID: number, tests: DeskTestDetail[] = [test(OrderID * 10, 0)]): DeskBookingDetail => ({
  OrderID, BookedAt: '2026-03-01T09:00:00.000Z', Patient: { USER_ID: 3, FULL_NAME: 'Amal Haddad', EMAIL: 'amal@example.com', MOBILE: '0501' }, Tests: tests,
});

/**
 * Orders run from 100 down to 56, newest first. The bookings mock applies the cursor and the limit
 * but ignores state and search text. Overrides are spread last and so replace the defaults.
 */
function lab(overrides: Partial<LabApi> = {}) {
  const all: DeskBooking[] = Array.from({ length: 45 }, (_, i) => booking(100 - i));
  const api = {
    bookings: vi.fn(async ({ before, limit }: { before?: number; limit: number }) => ok(all.filter((b) => before === undefined || b.OrderID < before).slice(0, limit))),
    counts: vi.fn(async () => ok({ 0: 45 })),
    booking: vi.fn(async (id: number) => ok(booking(id, [test(id * 10, 2)]))),
    ...overrides,
  } as unknown as LabApi;
  return { api, ctrl: bookingsCtrl(api) };
}

describe('bookings queue', () => {
  it('pages older and back to newer by the last order shown', async () => {
    const { ctrl } = lab();
    await ctrl.load();
    expect(ctrl.state.bookings.map((b) => b.OrderID)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => 100 - i));
    expect(ctrl.state.hasMore).toBe(true);
    await ctrl.older();
    await ctrl.older();
    // The first page shows 100 to 81, the second 80 to 61, so the third starts below cursor 61 and
    // holds the last five, 60 to 56.
    expect(ctrl.state.bookings[0].OrderID).toBe(60);
    expect(ctrl.state.hasMore).toBe(false);
    await ctrl.newer();
    expect(ctrl.state.bookings[0].OrderID).toBe(80);
  });

  it('takes in a placed booking on the first page of new bookings, and only counts it elsewhere', async () => {
    const { ctrl, api } = lab();
    await ctrl.load();
    ctrl.bookingPlaced(101);
    // bookingPlaced returns no promise, so the test waits for the mock's call count instead.
    await vi.waitFor(() => expect(api.bookings).toHaveBeenCalledTimes(2));
    await ctrl.older();
    ctrl.bookingPlaced(102);
    // Counts were fetched by the load, the first placed booking, the step to older and now the
    // second placed booking. The list stays at three fetches because a cursor is set.
    await vi.waitFor(() => expect(api.counts).toHaveBeenCalledTimes(4));
    expect(api.bookings).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['opens the report at the signed link the server gives', ok({ Url: 'http://lab/Uploads/ResultUpload/r.pdf?expires=1&signature=s', Expires: '' }), 1, ''],
    ['shows why when the server gives none', { ok: false, status: 404, message: 'no report for this test' } as const, 0, 'no report for this test'],
  ])('%s', async (_case, answer, opened, error) => {
    const reportLink = vi.fn(async () => answer);
    const api = { reportLink } as unknown as LabApi;
    const openTab = vi.fn();
    const ctrl = bookingsCtrl(api, openTab);
    await ctrl.openReport(test(70, 6));
    expect(reportLink).toHaveBeenCalledWith(70);
    expect(openTab).toHaveBeenCalledTimes(opened);
    expect(ctrl.state.testErrors[70] ?? '').toBe(error);
  });

  it('shows a refused move\'s message and the test as it now is', async () => {
    const moveTest = vi.fn(async (): Promise<LabResult<DeskTestDetail>> => ({ ok: false, status: 409, message: 'the test has moved on to 2 Moved to Lab since it was shown; reload it and try again' }));
    const { ctrl, api } = lab({ moveTest });
    await ctrl.open(7);
    const shown = { ...test(70, 1) };
    // The fixture's server already has test 70 in state 2; putting it back to state 1 on screen
    // makes the desk's copy stale.
    ctrl.state.booking!.Tests = [shown];
    ctrl.state.notes[70] = 'sample in the fridge';
    await ctrl.move(shown, 2);
    expect(moveTest).toHaveBeenCalledWith(70, 1, 2, 'sample in the fridge');
    expect(ctrl.state.testErrors[70]).toMatch(/moved on/);
    // The 409 makes the controller fetch the booking again without clearing testErrors, so the
    // message outlives the reload.
    expect(api.booking).toHaveBeenCalledTimes(2);
    expect(ctrl.state.booking!.Tests[0].TestStatusId).toBe(2);
  });
});

describe('overdue marks', () => {
  // A fixed clock lets the first two cases sit one minute either side of the due time.
  const now = new Date('2026-03-02T10:00:00.000Z');
  it.each([
    ['past its time and in the lab', test(1, 3, '2026-03-02T09:59:00.000Z'), true],
    ['not yet due', test(1, 3, '2026-03-02T10:01:00.000Z'), false],
    ['completed late', test(1, 6, '2026-03-01T10:00:00.000Z'), false],
    ['cancelled', test(1, 7, '2026-03-01T10:00:00.000Z'), false],
    ['not confirmed', test(1, 0, null), false],
  ])('a test %s is overdue: %s', (_case, t, overdue) => {
    expect(isOverdue(t, now)).toBe(overdue);
  });
});
