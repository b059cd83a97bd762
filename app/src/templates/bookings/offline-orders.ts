import type { SecureStore } from '../../platform/secure-store';
import type { OrdersDeps } from './orders';

/** The secure store's slot for the last orders reply the signed-in patient loaded. */
export const ORDERS_COPY_ACCOUNT = 'last-orders';

type LoadOrders = OrdersDeps['GetUserOrders'];

interface SealedOrders {
  userId: number | '';
  data: unknown;
}

const hasBookingLists = (data: unknown): boolean =>
  typeof data === 'object' && data !== null && Array.isArray((data as Record<string, unknown>).ConfirmedBookings);

/**
 * Orders that survive a start without a network: each reply is sealed in the secure store (AES-GCM under the
 * device key), and with no network the patient's last one is answered instead, marked as offline. A store that
 * cannot seal keeps nothing.
 */
export function withOfflineCopy(load: LoadOrders, secure: Pick<SecureStore, 'get' | 'set'>, online: () => boolean, logException: (error: unknown, cause?: string) => void): LoadOrders {
  return async (userId) => {
    const reply = await load(userId);
    if (hasBookingLists(reply?.data)) {
      const sealed: SealedOrders = { userId, data: reply?.data };
      secure.set(ORDERS_COPY_ACCOUNT, JSON.stringify(sealed)).catch((error: unknown) => logException(error, 'offline copy of the orders'));
      return reply;
    }
    if (online()) return reply;
    try {
      const text = await secure.get(ORDERS_COPY_ACCOUNT);
      const copy = text === null ? null : (JSON.parse(text) as SealedOrders);
      return copy && copy.userId === userId && hasBookingLists(copy.data) ? { data: copy.data, offline: true } : reply;
    } catch (error) {
      logException(error, 'offline copy of the orders');
      return reply;
    }
  };
}
