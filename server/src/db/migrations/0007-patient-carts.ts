import type { Kysely, Migration } from 'kysely';

// A patient's cart lives with the patient, not the phone: it survives signing out and follows to another device.
export const patientCarts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('cart_tests')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('test_id', 'integer', (c) => c.notNull().references('tests.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('cart_tests_pk', ['user_id', 'test_id'])
      .execute();
  },
};
