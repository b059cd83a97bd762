/*
 * Creates the tables behind lab results: the values reported for a booked test, a log of received
 * HL7 messages and the control ids already applied. The dialect is a parameter because primary
 * keys are numbered differently on SQLite and PostgreSQL; the rest of the schema is shared. The
 * order_tests table must exist first, since observations refer to it.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import { autoId } from './dialect.js';
import type { DialectName } from './dialect.js';

// Results as data: each analyte's value on a booking's test (a replaced value is kept, marked superseded),
// the HL7 messages received with the ACK each got, and the control ids already applied.
export function results(dialect: DialectName): Migration {
  // One column builder serves both numbered tables: an identity column on PostgreSQL, a plain
  // integer primary key on SQLite.
  const id = autoId(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('observations')
        .addColumn('id', 'integer', id)
        .addColumn('order_test_id', 'integer', (c) => c.notNull().references('order_tests.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_ar', 'text', (c) => c.notNull())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('is_numeric', 'integer', (c) => c.notNull().check(sql`is_numeric IN (0, 1)`))
        .addColumn('decimals', 'integer')
        .addColumn('unit', 'text', (c) => c.notNull())
        .addColumn('reference_range', 'text', (c) => c.notNull())
        .addColumn('flag', 'text', (c) => c.notNull().check(sql`flag IN ('L', 'H', 'LL', 'HH', 'A', 'N')`))
        .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('preliminary', 'final', 'corrected')`))
        .addColumn('observed_at', 'text', (c) => c.notNull())
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('superseded_at', 'text')
        .execute();
      // Uniqueness covers just the rows whose superseded_at is null, so a test holds one current
      // value per code beside any number of replaced ones. A replacement must stamp the old row
      // before inserting the new one, or the insert is refused.
      await db.schema.createIndex('observations_current').on('observations').columns(['order_test_id', 'code']).unique().where(sql.ref('superseded_at'), 'is', null).execute();
      await db.schema
        .createTable('hl7_messages')
        .addColumn('id', 'integer', id)
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('via', 'text', (c) => c.notNull())
        .addColumn('control_id', 'text', (c) => c.notNull())
        .addColumn('message_type', 'text', (c) => c.notNull())
        .addColumn('ack_code', 'text', (c) => c.notNull().check(sql`ack_code IN ('AA', 'AE', 'AR')`))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('ack', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('hl7_messages_newest').on('hl7_messages').column('id').execute();
      // The primary key refuses a second row for the same control id. Migration 0011 copies these
      // rows into a table keyed by sender as well, then drops this one.
      await db.schema
        .createTable('hl7_applied')
        .addColumn('control_id', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
