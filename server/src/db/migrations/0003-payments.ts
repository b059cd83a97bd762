/*
 * Creates the payments table and an index for reading it by creation time; the database itself
 * refuses a negative amount or a state outside the four listed.
 */
import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Payments are kept with everything else, so a restart or a second process sees each one.
export const payments: Migration = {
  // payer_id and executed_at may be null, so a row can be stored before either is known.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('payments')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('env', 'text', (c) => c.notNull())
      .addColumn('client_id', 'text', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull().check(sql`state IN ('created', 'approved', 'cancelled', 'executed')`))
      .addColumn('payer_id', 'text')
      .addColumn('amount_minor', 'bigint', (c) => c.notNull().check(sql`amount_minor >= 0`))
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('executed_at', 'text')
      .execute();
    // The id breaks ties between equal times, which gives a stable order; text times sort
    // chronologically only when all share one sortable format.
    await db.schema.createIndex('payments_by_creation').on('payments').columns(['created_at', 'id']).execute();
  },
};
