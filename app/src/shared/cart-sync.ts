import { watch } from 'vue';
import type { TestRecord } from '@talvix/contract';
import type { AppEvents } from './events';

export interface CartSyncDeps {
  g: { user: { TestCart: TestRecord[] } };
  session: { UserID: number | '' };
  events: Pick<AppEvents, 'on' | 'emit'>;
  /** The cart the server keeps for the patient; null when it could not be read. */
  load(userId: number): Promise<TestRecord[] | null>;
  save(userId: number, testIds: readonly number[]): Promise<unknown>;
}

const idsOf = (tests: readonly TestRecord[]): number[] => tests.map((test) => test.TestID);

export interface CartSync {
  /** The patient whose server cart has been read into this phone, or null while none is. */
  loadedFor(): number | null;
  stop(): void;
}

/** Keeps the cart on the server per patient: read at sign-in (joined with what this phone holds), written on each change. */
export function startCartSync(deps: CartSyncDeps): CartSync {
  const { g, session, events } = deps;
  // Changes are written only once the signed-in patient's own cart has been read, so an early empty list never overwrites it.
  let loadedFor: number | null = null;
  let applying = false;

  const stopWatch = watch(
    () => session.UserID,
    async (userId) => {
      loadedFor = null;
      if (userId === '') return;
      const stored = await deps.load(userId);
      if (stored === null || session.UserID !== userId) return;
      const known = new Set(idsOf(stored));
      const merged = [...stored, ...g.user.TestCart.filter((test) => !known.has(test.TestID))];
      applying = true;
      g.user.TestCart = merged;
      events.emit('user:cartupdated');
      applying = false;
      loadedFor = userId;
      if (merged.length !== stored.length) await deps.save(userId, idsOf(merged));
    },
    { immediate: true },
  );
  const stopListening = events.on('user:cartupdated', () => {
    const userId = session.UserID;
    // Signing out clears the phone's copy only: the server keeps the patient's cart for the next sign-in.
    if (applying || userId === '' || loadedFor !== userId) return;
    void deps.save(userId, idsOf(g.user.TestCart));
  });
  return {
    loadedFor: () => loadedFor,
    stop() {
      stopWatch();
      stopListening();
    },
  };
}
