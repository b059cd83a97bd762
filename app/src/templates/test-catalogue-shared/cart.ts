import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { CartStore } from '../../stores/cart';

export interface CartDeps {
  cart: Pick<CartStore, 'add' | 'has' | 'count'>;
  dialogs: Pick<Dialogs, 'toast'>;
}

/** The words of the removal's question and notice, read by each screen from its own texts. */
export const REMOVAL_KEYS = ['confirm', 'can_remove', 'test_removed', 'btn_confirm', 'btn_close'] as const;
export type RemovalTexts = Record<(typeof REMOVAL_KEYS)[number], string>;

export interface RemovalDeps {
  cart: Pick<CartStore, 'count' | 'remove'>;
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>;
}

/** Adds a test once (by `TestID`) and tells the patient either way; true when the cart grew. */
export function addTestToCart(deps: CartDeps, test: TestRecord, notices: { added: string; already: string }): boolean {
  if (!deps.cart.add(test)) {
    deps.dialogs.toast(notices.already, 1000);
    return false;
  }
  deps.dialogs.toast(notices.added, 1000);
  return true;
}

/** Asks before taking a test out of the cart; `test` is read once the patient confirms. True when it was taken out. */
export async function removeTestFromCart(deps: RemovalDeps, test: () => TestRecord | null, words: RemovalTexts, event: Event | null): Promise<boolean> {
  const outcome = await deps.dialogs.confirm({
    title: words.confirm,
    content: words.can_remove,
    ok: words.btn_confirm,
    cancel: words.btn_close,
    icon: 'fa fa-question-circle',
    iconColor: 'blue',
  }, event);
  const removed = test();
  if (outcome !== 'ok' || deps.cart.count === 0 || !removed) return false;
  deps.cart.remove(removed.TestID);
  deps.dialogs.toast(words.test_removed, 1000);
  return true;
}
