import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// A message is applied once per sender (MSH-3, MSH-4) and control id; corrections are history lines of their own;
// a test remembers whether its report was made from its values (so a correction remakes it); a value may carry a comparator.
export const resultsCorrections: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('hl7_applied_messages')
      .addColumn('sending_application', 'text', (c) => c.notNull())
      .addColumn('sending_facility', 'text', (c) => c.notNull())
      .addColumn('control_id', 'text', (c) => c.notNull())
      .addColumn('applied_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('hl7_applied_messages_key', ['sending_application', 'sending_facility', 'control_id'])
      .execute();
    // The sender of a message applied before is not known: kept under an empty one.
    await sql`INSERT INTO hl7_applied_messages (sending_application, sending_facility, control_id, applied_at) SELECT '', '', control_id, applied_at FROM hl7_applied`.execute(db);
    await db.schema.dropTable('hl7_applied').execute();
    await db.schema.alterTable('test_history').addColumn('event', 'text').execute();
    await db.schema.alterTable('order_tests').addColumn('report_from_values', 'integer', (c) => c.notNull().defaultTo(0).check(sql`report_from_values IN (0, 1)`)).execute();
    await db.schema.alterTable('observations').addColumn('comparator', 'text', (c) => c.check(sql`comparator IN ('<', '<=', '>', '>=')`)).execute();
  },
};
