import type { OrdersReply } from '@talvix/contract';
import type { SecureStore } from '../../platform/secure-store';
import { isOrdersReply } from '../../shared/lab-client';

/** The secure store's slot for the last orders reply the signed-in patient loaded. */
export const ORDERS_COPY_ACCOUNT = 'last-orders';

/** The patient's last loaded orders, kept on the device for a start without a network. */
export interface OfflineOrders {
  /** Seals a reply as the patient's last one. */
  keep(userId: number | '', reply: OrdersReply): void;
  /** The patient's last sealed reply while there is no network; null with a network, or when none was kept for them. */
  lastKept(userId: number | ''): Promise<OrdersReply | null>;
}

interface SealedOrders {
  userId: number | '';
  data: unknown;
}

/**
 * Orders that survive a start without a network: each reply is sealed in the secure store (AES-GCM under the
 * device key), and with no network the patient's last one is answered instead. A store that cannot seal keeps nothing.
 */
export function createOfflineOrders(secure: Pick<SecureStore, 'get' | 'set'>, online: () => boolean, logException: (error: unknown, cause?: string) => void): OfflineOrders {
  return {
    keep(userId, reply) {
      const sealed: SealedOrders = { userId, data: reply };
      secure.set(ORDERS_COPY_ACCOUNT, JSON.stringify(sealed)).catch((error: unknown) => logException(error, 'offline copy of the orders'));
    },
    async lastKept(userId) {
      if (online()) return null;
      try {
        const text = await secure.get(ORDERS_COPY_ACCOUNT);
        const copy = text === null ? null : (JSON.parse(text) as SealedOrders);
        return copy && copy.userId === userId && isOrdersReply(copy.data) ? copy.data : null;
      } catch (error) {
        logException(error, 'offline copy of the orders');
        return null;
      }
    },
  };
}
