import { sql } from 'kysely';
import type { Kysely, Migration } from 'kysely';

// Orders remember the key that placed them, what each test cost and the payment that paid them; payments name their order.
export const orderPayments: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute();
    await db.schema.alterTable('orders').addColumn('paid_payment_id', 'text').execute();
    // Several NULL keys are allowed on both dialects: old callers send none.
    await db.schema.createIndex('orders_by_key').on('orders').columns(['user_id', 'idempotency_key']).unique().execute();
    await db.schema.alterTable('order_tests').addColumn('price_fils', 'integer', (c) => c.notNull().defaultTo(0).check(sql`price_fils >= 0`)).execute();
    await sql`UPDATE order_tests SET price_fils = (SELECT t.price_fils FROM tests t WHERE t.id = order_tests.test_id)`.execute(db);
    await db.schema.alterTable('payments').addColumn('order_id', 'integer').execute();
    await db.schema.alterTable('payments').addColumn('user_id', 'integer').execute();
    await db.schema.createIndex('payments_by_order').on('payments').columns(['order_id', 'state']).execute();
  },
};
