/*
 * Checks that the hub's counts stay live: the state is built once from empty stores, then the
 * stores and the language change and the same state must show the new texts.
 */
import { computed, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { PatientNotification } from '@talvix/contract';
import { booking, orderedTest, ordersReply, testRecord } from '../../shared/test-support/fixtures';
import { createStores } from '../../stores';
import { withHubCounts } from './hub-counts';

const unread = (Id: number): PatientNotification => ({ Id, At: '2026-01-01T08:00:00Z', Kind: 'report-ready', OrderID: 1, OrderDetailId: Id, TestName: 'Vitamin D', TestNameAr: 'فيتامين د', Read: false });

describe('the hubs\' counts', () => {
  it('follow their stores after the hub is built, keeping the hub\'s own members', () => {
    const stores = createStores({ language: 'en' });
    const state = reactive(withHubCounts({ title: 'Dashboard' }, stores, () => stores.locale.texts.DashbaordScreen.Empty));
    // Reading through a computed also proves the getters are tracked, since a cached value would
    // otherwise stay at the first result.
    const shown = computed(() => [state.CartItemsCount, state.CountReports, state.CountNotifications]);
    // Cart and reports use the hub's word for none, while notifications show nothing at all.
    expect(shown.value).toEqual(['empty', 'empty', '']);
    stores.cart.replace([testRecord(1), testRecord(2)]);
    stores.reports.collect(ordersReply([booking(1, [orderedTest(1, 6, 'r.pdf')])]));
    stores.notifications.set([unread(1), unread(2), unread(3)]);
    expect(shown.value).toEqual(['2', '1', '3']);
    stores.locale.set('ar');
    stores.cart.clear();
    expect(state.CartItemsCount).toBe('فارغة');
    expect(state.title).toBe('Dashboard');
  });
});
