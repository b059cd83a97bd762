import type { Comparator, ObservationRecord, ObservationStatus, ResultFlag } from '@talvix/contract';
import { PostgresAdapter } from 'kysely';
import type { Selectable } from 'kysely';
import type { Hl7MessageTable, ObservationTable } from '../schema.js';
import type { Executor } from './executor.js';

/** A value with the test it belongs to, as the orders reply and the FHIR bundle need it. */
export interface StoredObservation extends ObservationRecord {
  OrderDetailId: number;
}

/** The order test that results are written to, with what judging them needs. */
export interface ResultTarget {
  id: number;
  order_id: number;
  user_id: number;
  test_id: number;
  test_name: string;
  status_id: number;
  report_file: string | null;
  /** 1 when the report was made from the values. */
  report_from_values: number;
  booked_at: string;
  full_name: string;
  gender: string;
  dob: string;
}

/** MSH-3 and MSH-4 as sent: control ids are unique only within one sender. */
export interface MessageSender {
  application: string;
  facility: string;
}

export type Hl7MessageRow = Selectable<Hl7MessageTable>;

function record(row: Selectable<ObservationTable>): StoredObservation {
  return {
    OrderDetailId: row.order_test_id,
    Code: row.code,
    Name: row.name,
    NameAr: row.name_ar,
    Value: row.is_numeric ? Number(row.value) : row.value,
    ...(row.comparator ? { Comparator: row.comparator as Comparator } : {}),
    Unit: row.unit,
    ReferenceRange: JSON.parse(row.reference_range) as ObservationRecord['ReferenceRange'],
    Flag: row.flag as ResultFlag,
    Status: row.status as ObservationStatus,
    ObservedAt: row.observed_at,
    Decimals: row.decimals,
  };
}

export function resultsRepository(db: Executor) {
  return {
    /** The current values of the given order tests, by test then in the order they were written. */
    async current(orderTestIds: readonly number[]): Promise<StoredObservation[]> {
      if (orderTestIds.length === 0) return [];
      const rows = await db.selectFrom('observations').selectAll().where('order_test_id', 'in', orderTestIds).where('superseded_at', 'is', null).orderBy('order_test_id').orderBy('id').execute();
      return rows.map(record);
    },

    /** Every value ever written for an order test, oldest first, superseded ones included. */
    async history(orderTestId: number): Promise<(StoredObservation & { SupersededAt: string | null })[]> {
      const rows = await db.selectFrom('observations').selectAll().where('order_test_id', '=', orderTestId).orderBy('id').execute();
      return rows.map((row) => ({ ...record(row), SupersededAt: row.superseded_at }));
    },

    /** Writes values in place of the current ones of the same analytes, which are kept as superseded. */
    async replace(orderTestId: number, values: readonly ObservationRecord[], at: string, source: 'desk' | 'hl7'): Promise<void> {
      if (values.length === 0) return;
      await db
        .updateTable('observations')
        .set({ superseded_at: at })
        .where('order_test_id', '=', orderTestId)
        .where('code', 'in', values.map((v) => v.Code))
        .where('superseded_at', 'is', null)
        .execute();
      await db
        .insertInto('observations')
        .values(values.map((v) => ({
          order_test_id: orderTestId,
          code: v.Code,
          name: v.Name,
          name_ar: v.NameAr,
          value: String(v.Value),
          is_numeric: typeof v.Value === 'number' ? 1 : 0,
          comparator: v.Comparator ?? null,
          decimals: v.Decimals,
          unit: v.Unit,
          reference_range: JSON.stringify(v.ReferenceRange),
          flag: v.Flag,
          status: v.Status,
          observed_at: v.ObservedAt,
          recorded_at: at,
          source,
        })))
        .execute();
    },

    /** The order test with its patient, or undefined for an unknown id. */
    target: (orderTestId: number): Promise<ResultTarget | undefined> =>
      db
        .selectFrom('order_tests as d')
        .innerJoin('orders as o', 'o.id', 'd.order_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .innerJoin('tests as t', 't.id', 'd.test_id')
        .select(['d.id', 'd.order_id', 'o.user_id', 'd.test_id', 't.name as test_name', 'd.status_id', 'd.report_file', 'd.report_from_values', 'o.booked_at', 'u.full_name', 'u.gender', 'u.dob'])
        .where('d.id', '=', orderTestId)
        .executeTakeFirst(),

    /**
     * Holds the order tests until the transaction ends, so that two processes writing one test take turns and the
     * second reads what the first wrote: their rows on PostgreSQL, the whole file on SQLite.
     */
    async lockTargets(orderTestIds: readonly number[]): Promise<void> {
      if (orderTestIds.length === 0) return;
      if (db.getExecutor().adapter instanceof PostgresAdapter) {
        // In id order, so that two messages naming the same tests cannot each hold one the other waits for.
        await db.selectFrom('order_tests').select('id').where('id', 'in', orderTestIds).orderBy('id').forUpdate().execute();
        return;
      }
      // A write takes SQLite's write lock now, waiting out another process's; a transaction that had read first would
      // instead fail at its first write once another process had committed meanwhile.
      await db.updateTable('order_tests').set((eb) => ({ status_id: eb.ref('status_id') })).where('id', 'in', orderTestIds).execute();
    },

    /** Marks a sender's control id applied; false when it was applied before. */
    async claimMessage(sender: MessageSender, controlId: string, at: string): Promise<boolean> {
      const result = await db
        .insertInto('hl7_applied_messages')
        .values({ sending_application: sender.application, sending_facility: sender.facility, control_id: controlId, applied_at: at })
        .onConflict((oc) => oc.columns(['sending_application', 'sending_facility', 'control_id']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async logMessage(row: Omit<Hl7MessageRow, 'id'>): Promise<void> {
      await db.insertInto('hl7_messages').values(row).execute();
    },

    /** The last messages received, newest first. */
    lastMessages: (limit: number): Promise<Hl7MessageRow[]> => db.selectFrom('hl7_messages').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  };
}

export type ResultsRepository = ReturnType<typeof resultsRepository>;
