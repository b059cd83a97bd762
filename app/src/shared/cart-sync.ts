import { watch } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { CartStore } from '../stores/cart';
import type { SessionStore } from '../stores/session';

export interface CartSyncDeps {
  cart: Pick<CartStore, 'tests' | 'replace'>;
  session: Pick<SessionStore, 'userId'>;
  /** The cart the server keeps for the patient; null when it could not be read. */
  load(userId: number): Promise<TestRecord[] | null>;
  save(userId: number, testIds: readonly number[]): Promise<unknown>;
}

export interface CartSync {
  /** The patient whose server cart has been read into this phone, or null while none is. */
  loadedFor(): number | null;
  stop(): void;
}

const idsOf = (tests: readonly TestRecord[]): number[] => tests.map((test) => test.TestID);

/** Keeps the cart on the server per patient: read at sign-in (joined with what this phone holds), written on each change. */
export function startCartSync(deps: CartSyncDeps): CartSync {
  const { cart, session } = deps;
  // Changes are written only once the signed-in patient's own cart has been read, so an early empty list never overwrites it.
  let loadedFor: number | null = null;
  let written = '';

  const stopSession = watch(
    () => session.userId,
    async (userId) => {
      loadedFor = null;
      if (userId === '') return;
      const stored = await deps.load(userId);
      if (stored === null || session.userId !== userId) return;
      const known = new Set(idsOf(stored));
      const merged = [...stored, ...cart.tests.filter((test) => !known.has(test.TestID))];
      written = idsOf(stored).join(',');
      loadedFor = userId;
      // What the phone held beyond the server's cart is written back by the cart watcher.
      cart.replace(merged);
    },
    { immediate: true },
  );
  const stopCart = watch(
    () => idsOf(cart.tests).join(','),
    (ids) => {
      const userId = session.userId;
      // Signing out clears the phone's copy only: the server keeps the patient's cart for the next sign-in.
      if (userId === '' || loadedFor !== userId || ids === written) return;
      written = ids;
      void deps.save(userId, idsOf(cart.tests));
    },
    { flush: 'sync' },
  );
  return {
    loadedFor: () => loadedFor,
    stop() {
      stopSession();
      stopCart();
    },
  };
}
