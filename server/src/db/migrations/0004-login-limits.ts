import type { Kysely, Migration } from 'kysely';

// Login attempt counters live with the data, so a restart or a second process keeps counting them.
export const loginLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('expire', 'bigint')
      .execute();
  },
};
