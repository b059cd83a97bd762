/*
 * Lists a user's notifications with the order and test each is about, and marks them read; both
 * queries are bound to the given user id.
 */
import type { NotificationsRepository } from '../../lab/notifications-repository.js';
import type { NotificationKind } from '@talvix/contract';
import type { Executor } from './executor.js';

export function notificationsRepository(db: Executor): NotificationsRepository {
  return {
    async list(userId) {
      const rows = await db
        .selectFrom('notifications as n')
        .innerJoin('order_tests as d', 'd.id', 'n.order_test_id')
        .innerJoin('tests as t', 't.id', 'd.test_id')
        .select(['n.id', 'n.at', 'n.kind', 'd.order_id', 'n.order_test_id', 't.name', 't.name_ar', 'n.is_read'])
        .where('n.user_id', '=', userId)
        .orderBy('n.id', 'desc')
        .limit(200)
        .execute();
      return rows.map((r) => ({ Id: r.id, At: r.at, Kind: r.kind as NotificationKind, OrderID: r.order_id, OrderDetailId: r.order_test_id, TestName: r.name, TestNameAr: r.name_ar, Read: r.is_read === 1 }));
    },
    async markRead(userId, id) {
      // Another user's notification matches no row and answers false, just like an unknown id. One
      // that is already read still matches, so repeating the call answers true.
      const result = await db.updateTable('notifications').set({ is_read: 1 }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
