import type { Executor } from './executor.js';
import { atomically } from './executor.js';

export interface OrderedTestRow {
  order_id: number;
  booked_at: string;
  paid_payment_id: string | null;
  detail_id: number;
  test_id: number;
  name: string;
  status_id: number;
  status_text: string;
  report_file: string | null;
  performed_lab: string;
  method: string;
  sample_description: string;
  turnaround: string;
  name_ar: string;
  performed_lab_ar: string;
  method_ar: string;
  sample_description_ar: string;
  turnaround_ar: string;
  expected_ready_at: string | null;
  /** What the test costs in this order, in fils. */
  price_fils: number;
}

/** What a receipt shows of an order: its patient, its payment when it is paid, and its tests with their prices. */
export interface OrderReceiptRow {
  user_id: number;
  full_name: string;
  booked_at: string;
  paid_payment_id: string | null;
  amount_minor: number | null;
  currency: string | null;
  executed_at: string | null;
  tests: { name: string; name_ar: string; price_fils: number }[];
}

export interface NewOrder {
  userId: number;
  bookedAt: string;
  /** Known test ids in cart order. */
  testIds: readonly number[];
  statusText: string;
  /** The caller's Idempotency-Key; null for callers that send none. */
  key: string | null;
}

/** One page of a patient's orders, newest first. */
export interface OrderPage {
  page: number;
  pageSize: number;
}

/** `changed` runs after each stored change, for caches of replies built from orders. */
export function ordersRepository(db: Executor, changed: () => void = () => undefined) {
  return {
    /**
     * Stores the order and its tests, in the order given, all in state 0; answers the order's id. A key already used by
     * this patient answers that order instead, and each of the patient's free tests in it is spent and costs nothing.
     */
    async create(order: NewOrder): Promise<number> {
      const id = await atomically(db, async (trx) => {
        const { userId, key } = order;
        const inserted = await trx
          .insertInto('orders')
          .values({ user_id: userId, booked_at: order.bookedAt, idempotency_key: key, paid_payment_id: null })
          .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (!inserted) {
          const first = await trx.selectFrom('orders').select('id').where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirstOrThrow();
          return first.id;
        }
        const { id } = inserted;
        const { testIds } = order;
        if (testIds.length === 0) return id;
        const prices = new Map((await trx.selectFrom('tests').select(['id', 'price_fils']).where('id', 'in', testIds).execute()).map((t) => [t.id, t.price_fils]));
        // Deleting the row is what spends it, so two orders at once cannot both have the same free test.
        const spent = await trx.deleteFrom('free_tests').where('user_id', '=', userId).where('test_id', 'in', testIds).returning('test_id').execute();
        const free = new Set(spent.map((row) => row.test_id));
        await trx
          .insertInto('order_tests')
          .values(testIds.map((testId, position) => {
            // A free test repeated in one order is free once.
            const isFree = free.delete(testId);
            return { order_id: id, position, test_id: testId, status_id: 0, status_text: order.statusText, price_fils: isFree ? 0 : (prices.get(testId) ?? 0) };
          }))
          .execute();
        return id;
      });
      changed();
      return id;
    },

    /** The order's owner and what its tests cost in fils; undefined for an unknown order. */
    async bill(orderId: number): Promise<{ userId: number; totalFils: number; paidBy: string | null } | undefined> {
      const order = await db.selectFrom('orders').select(['user_id', 'paid_payment_id']).where('id', '=', orderId).executeTakeFirst();
      if (!order) return undefined;
      const sum = await db.selectFrom('order_tests').select((eb) => eb.fn.sum<number | string | null>('price_fils').as('total')).where('order_id', '=', orderId).executeTakeFirst();
      return { userId: order.user_id, totalFils: Number(sum?.total ?? 0), paidBy: order.paid_payment_id };
    },

    /** Records the executed payment on its order; the first one to pay it stays. */
    async markPaid(orderId: number, paymentId: string): Promise<void> {
      await db.updateTable('orders').set({ paid_payment_id: paymentId }).where('id', '=', orderId).where('paid_payment_id', 'is', null).execute();
      changed();
    },

    /** The order as its receipt shows it; undefined for an unknown order. */
    async receiptOf(orderId: number): Promise<OrderReceiptRow | undefined> {
      const order = await db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .leftJoin('payments as p', 'p.id', 'o.paid_payment_id')
        .select(['o.user_id', 'u.full_name', 'o.booked_at', 'o.paid_payment_id', 'p.amount_minor', 'p.currency', 'p.executed_at'])
        .where('o.id', '=', orderId)
        .executeTakeFirst();
      if (!order) return undefined;
      const tests = await db
        .selectFrom('order_tests as d')
        .innerJoin('tests as t', 't.id', 'd.test_id')
        .select(['t.name', 't.name_ar', 'd.price_fils'])
        .where('d.order_id', '=', orderId)
        .orderBy('d.position')
        .execute();
      return { ...order, tests };
    },

    /** The ids of the order's tests, by position. */
    async detailIds(orderId: number): Promise<number[]> {
      const rows = await db.selectFrom('order_tests').select('id').where('order_id', '=', orderId).orderBy('position').execute();
      return rows.map((r) => r.id);
    },

    async setStatus(detailId: number, statusId: number, statusText: string, reportFile?: string): Promise<void> {
      await db
        .updateTable('order_tests')
        .set({ status_id: statusId, status_text: statusText, ...(reportFile === undefined ? {} : { report_file: reportFile }) })
        .where('id', '=', detailId)
        .execute();
      changed();
    },

    /** Every test of the user's orders (of one page of orders when asked), newest order first, each order's tests by position. */
    forUser: (userId: number, page?: OrderPage): Promise<OrderedTestRow[]> => {
      let query = db
        .selectFrom('orders as o')
        .innerJoin('order_tests as d', 'd.order_id', 'o.id')
        .innerJoin('tests as t', 't.id', 'd.test_id')
        .select(['o.id as order_id', 'o.booked_at', 'o.paid_payment_id', 'd.id as detail_id', 'd.test_id', 't.name', 'd.status_id', 'd.status_text', 'd.report_file', 't.performed_lab', 't.method', 't.sample_description', 't.turnaround', 'd.expected_ready_at', 'd.price_fils'])
        .select(['t.name_ar', 't.performed_lab_ar', 't.method_ar', 't.sample_description_ar', 't.turnaround_ar'])
        .where('o.user_id', '=', userId);
      if (page) {
        const ids = db.selectFrom('orders').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(page.pageSize).offset(page.page * page.pageSize);
        query = query.where('o.id', 'in', db.selectFrom(ids.as('p')).select('p.id'));
      }
      return query.orderBy('o.id', 'desc').orderBy('d.position').execute();
    },

    /** The patient and published report of one ordered test; undefined when there is no such test. */
    reportOf: (detailId: number): Promise<{ user_id: number; status_id: number; report_file: string | null } | undefined> =>
      db
        .selectFrom('order_tests as d')
        .innerJoin('orders as o', 'o.id', 'd.order_id')
        .select(['o.user_id', 'd.status_id', 'd.report_file'])
        .where('d.id', '=', detailId)
        .executeTakeFirst(),

    /** True when the file is the report of a completed test. */
    async isPublishedReport(file: string, completedState: number): Promise<boolean> {
      const row = await db.selectFrom('order_tests').select('id').where('report_file', '=', file).where('status_id', '=', completedState).executeTakeFirst();
      return row !== undefined;
    },
  };
}

export type OrdersRepository = ReturnType<typeof ordersRepository>;
