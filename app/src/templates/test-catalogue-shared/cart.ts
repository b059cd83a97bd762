import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../../core/dialogs';
import type { AppEvents } from '../../shared/events';

export interface CartDeps {
  g: { user: { TestCart: TestRecord[] } };
  events: Pick<AppEvents, 'emit'>;
  dialogs: Pick<Dialogs, 'toast'>;
}

export function isInCart(cart: readonly TestRecord[], test: TestRecord | null | undefined): boolean {
  return !!test && cart.some((entry) => entry.TestID === test.TestID);
}

/** Adds a test once (by `TestID`) and tells the patient either way; true when the cart grew. */
export function addTestToCart(deps: CartDeps, test: TestRecord, notices: { added: string; already: string }): boolean {
  const cart = deps.g.user.TestCart;
  if (isInCart(cart, test)) {
    deps.dialogs.toast(notices.already, 1000);
    return false;
  }
  cart.push(test);
  deps.events.emit('user:cartupdated');
  deps.dialogs.toast(notices.added, 1000);
  return true;
}

/** The cart count as the side menu shows it: the number, or the "empty" word. */
export function cartCountText(cart: readonly TestRecord[], emptyWord: string): string {
  return cart.length > 0 ? String(cart.length) : emptyWord;
}
