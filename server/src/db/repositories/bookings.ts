/*
 * Reads bookings and their tests for the lab desk, and stores the moves of tests between states.
 * Reads start from shared base queries, fetch tests and history separately, and join them in
 * memory by id. testForMove and testsInState give the state a move starts from; applyMoves then
 * writes only if the test is still in that state. A move's new state, its history line and any
 * notification are written in one transaction.
 */
import { sql } from 'kysely';
import type { BookingQuery, BookingsRepository, MoveWrite, TestForMove } from '../../lab/bookings-repository.js';
import type { DeskBooking, DeskTest, DeskTestDetail, HistoryEntry, NotificationKind, PatientNotification, TestStateId } from '@talvix/contract';
import { stepsOf } from '../../lab/timeline.js';
import { turnaroundMs } from '../../lab/turnaround.js';
import type { Executor } from './executor.js';
import { atomically } from './executor.js';

/** Raised inside a move's transaction when a test has left the state the move started from, so nothing is kept. */
class StaleMove extends Error {}

/**
 * Wildcards in the search text are escaped so that they match themselves: `50%_A` becomes
 * `%50\%\_a%`. A query using the pattern must name the backslash as its escape character and
 * lower-case the column too.
 */
const likePattern = (text: string): string => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `changed` runs once moves are stored, so cached orders replies are dropped. */
export function bookingsRepository(db: Executor, changed: () => void = () => undefined): BookingsRepository {
  const testColumns = ['d.id as detail_id', 'd.order_id', 'd.test_id', 't.name', 'd.status_id', 'd.status_text', 'd.report_file', 'd.expected_ready_at'] as const;
  type TestRow = { detail_id: number; order_id: number; test_id: number; name: string; status_id: number; status_text: string; report_file: string | null; expected_ready_at: string | null };
  const deskTest = (row: TestRow): DeskTest => ({
    OrderDetailId: row.detail_id,
    TestID: row.test_id,
    TestName: row.name,
    TestStatusId: row.status_id as TestStateId,
    TestStatus: row.status_text,
    UploadResultFile: row.report_file,
    ExpectedReadyAt: row.expected_ready_at,
  });

  // No ids means no query, because PostgreSQL rejects an empty `in ()` list. Within a booking,
  // position fixes the order of the tests.
  const testsOf = (orderIds: readonly number[]): Promise<TestRow[]> =>
    orderIds.length === 0
      ? Promise.resolve([])
      : db.selectFrom('order_tests as d').innerJoin('tests as t', 't.id', 'd.test_id').select(testColumns).where('d.order_id', 'in', orderIds).orderBy('d.order_id', 'desc').orderBy('d.position').execute();

  async function historyOf(detailIds: readonly number[]): Promise<Map<number, HistoryEntry[]>> {
    // Seeding the map with the requested ids gives a test without history an empty list, so
    // patientSteps returns an entry for it too.
    const byTest = new Map<number, HistoryEntry[]>(detailIds.map((id) => [id, []]));
    if (detailIds.length === 0) return byTest;
    const rows = await db.selectFrom('test_history').selectAll().where('order_test_id', 'in', detailIds).orderBy('id').execute();
    for (const row of rows) {
      // Rows come in id order, so a test's entries run from first written to last. Event is
      // present on corrections and left out, not null, on other lines.
      byTest.get(row.order_test_id)?.push({
        At: row.at,
        StaffID: row.staff_id,
        StaffName: row.staff_name,
        From: row.from_state as TestStateId,
        To: row.to_state as TestStateId,
        Note: row.note,
        Report: row.report_file,
        ReplacedReport: row.replaced_report,
        ...(row.event === 'corrected' ? { Event: 'corrected' as const } : {}),
      });
    }
    return byTest;
  }

  const bookingBase = () =>
    db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id').select(['o.id as order_id', 'o.booked_at', 'u.id as user_id', 'u.full_name', 'u.email', 'u.mobile']);

  // Fetches the tests of all the given bookings in one query, then shares them out by order id;
  // the bookings keep the order of the rows passed in.
  async function bookingsWithTests(rows: Awaited<ReturnType<ReturnType<typeof bookingBase>['execute']>>): Promise<DeskBooking[]> {
    const tests = await testsOf(rows.map((r) => r.order_id));
    return rows.map((r) => ({
      OrderID: r.order_id,
      BookedAt: r.booked_at,
      Patient: { USER_ID: r.user_id, FULL_NAME: r.full_name, EMAIL: r.email, MOBILE: r.mobile },
      Tests: tests.filter((t) => t.order_id === r.order_id).map(deskTest),
    }));
  }

  async function withHistory<T extends { Tests: DeskTest[] }>(booking: T): Promise<T & { Tests: DeskTestDetail[] }> {
    const history = await historyOf(booking.Tests.map((t) => t.OrderDetailId));
    return { ...booking, Tests: booking.Tests.map((t) => ({ ...t, History: history.get(t.OrderDetailId) ?? [] })) };
  }

  // Both names and the turnaround text are read along with the state, so a move's notification and
  // expected time need no further query. forMove turns the text into milliseconds.
  const moveColumns = ['d.id', 'd.order_id', 'o.user_id', 't.name', 't.name_ar', 'd.status_id', 'd.report_file', 'd.report_from_values', 't.turnaround'] as const;
  const forMove = (row: { id: number; order_id: number; user_id: number; name: string; name_ar: string; status_id: number; report_file: string | null; report_from_values: number; turnaround: string }): TestForMove => ({
    orderDetailId: row.id,
    orderId: row.order_id,
    userId: row.user_id,
    testName: row.name,
    testNameAr: row.name_ar,
    statusId: row.status_id as TestStateId,
    reportFile: row.report_file,
    reportFromValues: row.report_from_values === 1,
    turnaroundMs: turnaroundMs(row.turnaround),
  });
  const moveBase = () => db.selectFrom('order_tests as d').innerJoin('orders as o', 'o.id', 'd.order_id').innerJoin('tests as t', 't.id', 'd.test_id').select(moveColumns);

  async function applyOne(trx: Executor, move: MoveWrite): Promise<PatientNotification | null> {
    const at = move.at.toISOString();
    // The status_id condition makes this a compare-and-set: of two moves starting from the same
    // state, the second finds no row to update. Without a report the report columns stay as they
    // are. An undefined expectedReadyAt leaves the stored time alone, while null clears it.
    const changed = await trx
      .updateTable('order_tests')
      .set({
        status_id: move.to,
        status_text: move.statusText,
        ...(move.report ? { report_file: move.report.file, report_from_values: move.report.fromValues ? 1 : 0 } : {}),
        ...(move.expectedReadyAt !== undefined ? { expected_ready_at: move.expectedReadyAt?.toISOString() ?? null } : {}),
      })
      .where('id', '=', move.orderDetailId)
      .where('status_id', '=', move.from)
      .executeTakeFirst();
    // Zero rows means the test has moved on or does not exist. Throwing here comes before the
    // history and notification inserts, so neither is written for a stale move.
    if (Number(changed.numUpdatedRows) !== 1) throw new StaleMove();
    await trx
      .insertInto('test_history')
      .values({
        order_test_id: move.orderDetailId,
        at,
        staff_id: move.staff.id,
        staff_name: move.staff.name,
        from_state: move.from,
        to_state: move.to,
        note: move.note,
        report_file: move.report?.file ?? null,
        replaced_report: move.report?.replaced ?? null,
        event: move.event ?? null,
      })
      .execute();
    // A move may notify nobody. Otherwise the row is inserted for its id, and the returned
    // notification takes its order id and test names from the move, not from the database.
    const n = move.notification;
    if (!n) return null;
    const { id } = await trx.insertInto('notifications').values({ user_id: n.userId, order_test_id: move.orderDetailId, kind: n.kind, at }).returning('id').executeTakeFirstOrThrow();
    return { Id: id, At: at, Kind: n.kind as NotificationKind, OrderID: n.orderId, OrderDetailId: move.orderDetailId, TestName: n.testName, TestNameAr: n.testNameAr, Read: false };
  }

  return {
    async list(query: BookingQuery) {
      // Pages run by descending id: passing the lowest OrderID of one page as `before` gives the
      // next, and bookings added meanwhile do not shift it.
      let select = bookingBase().orderBy('o.id', 'desc').limit(query.limit);
      if (query.before !== undefined) select = select.where('o.id', '<', query.before);
      if (query.state !== undefined) {
        const state = query.state;
        // With `exists` instead of a join, a booking with two tests in this state appears once and
        // counts once towards the limit. Its tests in other states are still returned.
        select = select.where(({ exists, selectFrom }) => exists(selectFrom('order_tests as s').select('s.id').whereRef('s.order_id', '=', 'o.id').where('s.status_id', '=', state)));
      }
      // `#123` finds booking 123 and nothing else. Fifteen digits at most keep the number within
      // what a JavaScript number holds exactly; longer input falls through to the text search.
      const orderNumber = query.q ? /^#(\d{1,15})$/.exec(query.q) : null;
      if (orderNumber) select = select.where('o.id', '=', Number(orderNumber[1]));
      else if (query.q) {
        const pattern = likePattern(query.q);
        // Bare digits are ambiguous: `123` matches booking 123 as well as names, emails and
        // mobiles containing 123.
        const asNumber = /^\d{1,15}$/.test(query.q) ? Number(query.q) : null;
        select = select.where((eb) =>
          eb.or([
            eb(sql`lower(u.full_name)`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`lower(u.email)`, 'like', sql`${pattern} escape '\\'`),
            eb(sql`lower(u.mobile)`, 'like', sql`${pattern} escape '\\'`),
            ...(asNumber !== null ? [eb('o.id', '=', asNumber)] : []),
          ]),
        );
      }
      return bookingsWithTests(await select.execute());
    },

    async countsByState() {
      // Counts bookings, not tests: one with two tests in state 2 and one in state 3 adds one to
      // each, so the counts can add up to more than the number of bookings. States without tests
      // get no key. The count may arrive as a string from PostgreSQL, hence Number.
      const rows = await db.selectFrom('order_tests').select(['status_id', (eb) => eb.fn.count<number>('order_id').distinct().as('n')]).groupBy('status_id').execute();
      return Object.fromEntries(rows.map((r) => [r.status_id, Number(r.n)]));
    },

    async find(orderId) {
      const rows = await bookingBase().where('o.id', '=', orderId).execute();
      if (rows.length === 0) return null;
      const [booking] = await bookingsWithTests(rows);
      return withHistory(booking);
    },

    async findTest(orderDetailId) {
      const row = await db.selectFrom('order_tests as d').innerJoin('tests as t', 't.id', 'd.test_id').select(testColumns).where('d.id', '=', orderDetailId).executeTakeFirst();
      if (!row) return null;
      const history = await historyOf([orderDetailId]);
      return { ...deskTest(row), History: history.get(orderDetailId) ?? [] };
    },

    async testForMove(orderDetailId) {
      const row = await moveBase().where('d.id', '=', orderDetailId).executeTakeFirst();
      return row ? forMove(row) : null;
    },

    async patientSteps(orderDetailIds) {
      const history = await historyOf(orderDetailIds);
      return new Map([...history].map(([id, entries]) => [id, stepsOf(entries)]));
    },

    // Null means there is no such booking; an empty list means the booking exists but has no test
    // in this state.
    async testsInState(orderId, state) {
      const order = await db.selectFrom('orders').select('id').where('id', '=', orderId).executeTakeFirst();
      if (!order) return null;
      const rows = await moveBase().where('d.order_id', '=', orderId).where('d.status_id', '=', state).orderBy('d.position').execute();
      return rows.map(forMove);
    },

    async applyMoves(moves) {
      try {
        const written = await atomically(db, async (trx) => {
          const notifications: PatientNotification[] = [];
          for (const move of moves) {
            const notification = await applyOne(trx, move);
            if (notification) notifications.push(notification);
          }
          return notifications;
        });
        // Runs after the writes succeed, and not when they throw. Inside Repositories.transaction
        // this callback just sets a flag, and the real hook waits for the commit.
        changed();
        return written;
      } catch (error) {
        // Null tells the caller that a test had left its expected state; other errors, such as a
        // database failure, pass through.
        if (error instanceof StaleMove) return null;
        throw error;
      }
    },
  };
}
