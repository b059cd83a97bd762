import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { CartStore } from '../../stores/cart';

export interface CartDeps {
  cart: Pick<CartStore, 'add' | 'has' | 'count'>;
  dialogs: Pick<Dialogs, 'toast'>;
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
