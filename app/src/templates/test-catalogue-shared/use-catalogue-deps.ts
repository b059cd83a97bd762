/*
 * Gathers, from one screen context read at setup, the services that catalogue and cart logic take
 * as plain arguments. To these it adds a lookup of a test by id, the two favourite actions bound
 * to one user state, and the closing of the menu.
 */
import { menuController } from '@ionic/core/components';
import { useScreenContext } from '../../core/screen-context';
import type { ScreenContext } from '../../core/screen-context';
import { createUserState } from '../../shared/user-state';
import type { TestRecord } from '@talvix/contract';
import type { CatalogueApi, FavoriteOps } from './catalogue-api';

export interface CatalogueScreenDeps extends Pick<ScreenContext, 'g' | 'root' | 'session' | 'cart' | 'favourites' | 'locale' | 'nav' | 'dialogs'> {
  api: CatalogueApi;
  favorites: FavoriteOps;
  closeMenu(): void;
  testById(id: string): Promise<TestRecord | null>;
}

/** What a catalogue or cart page hands its screen logic, taken from the screen context. */
export function useCatalogueDeps(): CatalogueScreenDeps {
  const ctx = useScreenContext();
  const userState = createUserState(ctx);
  return {
    g: ctx.g,
    root: ctx.root,
    session: ctx.session,
    cart: ctx.cart,
    favourites: ctx.favourites,
    locale: ctx.locale,
    nav: ctx.nav,
    dialogs: ctx.dialogs,
    api: ctx.lab,
    // Fetches the whole list on each call and compares ids as text, so a TestID of 12 matches '12'
    // but not '012'. No match gives null; a failed fetch rejects.
    testById: async (id) => (await ctx.lab.GetAllTests()).TestList.find((test) => String(test.TestID) === id) ?? null,
    favorites: {
      SaveMyFavorite: (test) => userState.SaveMyFavorite(test),
      DeleteFromMyFavorites: (origin, test) => userState.DeleteFromMyFavorites(origin, test),
    },
    // The promise is dropped, so a caller cannot wait for the menu to close.
    closeMenu: () => void menuController.close('start'),
  };
}
