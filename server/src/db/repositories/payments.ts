import type { Insertable, Selectable } from 'kysely';
import type { PaymentTable } from '../schema.js';
import type { Executor } from './executor.js';

export type PaymentRow = Selectable<PaymentTable>;
export type PaymentState = PaymentTable['state'];

export function paymentsRepository(db: Executor) {
  return {
    async insert(payment: Insertable<PaymentTable>): Promise<void> {
      await db.insertInto('payments').values(payment).execute();
    },
    /** The order's payment still waiting for the buyer (created or approved), if there is one. */
    openForOrder: (orderId: number): Promise<PaymentRow | undefined> =>
      db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('state', 'in', ['created', 'approved']).orderBy('created_at').executeTakeFirst(),
    byId: (id: string): Promise<PaymentRow | undefined> => db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst(),
    /** Moves the payment from one state to the next in one statement, so two callers cannot both do it; undefined when it was not in `from`. */
    step: (id: string, from: PaymentState, changes: { state: PaymentState; payer_id?: string; executed_at?: string }): Promise<PaymentRow | undefined> =>
      db.updateTable('payments').set(changes).where('id', '=', id).where('state', '=', from).returningAll().executeTakeFirst(),
    /** Oldest first. */
    list: (): Promise<PaymentRow[]> => db.selectFrom('payments').selectAll().orderBy('created_at').orderBy('id').execute(),
  };
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;
