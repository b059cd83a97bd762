import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Prices become whole fils, so sums never pick up binary fractions.
export const moneyInFils: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('tests').addColumn('price_fils', 'integer', (c) => c.notNull().defaultTo(0).check(sql`price_fils >= 0`)).execute();
    await sql`UPDATE tests SET price_fils = CAST(ROUND(price * 100) AS INTEGER)`.execute(db);
    await db.schema.alterTable('tests').dropColumn('price').execute();
  },
};
