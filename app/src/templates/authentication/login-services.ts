import { useScreenContext } from '../../core/screen-context';
import type { LoginServices } from './login-steps';
import { accountDevice } from './account-device';

/** The services signing in uses, from the screen context of the page that signs in. */
export function useLoginServices(): LoginServices {
  const ctx = useScreenContext();
  return {
    g: ctx.g,
    session: ctx.session,
    locale: ctx.locale,
    settings: ctx.settings,
    storage: localStorage,
    secure: accountDevice().secure,
    nav: ctx.nav,
    dialogs: ctx.dialogs,
    chat: ctx.chat,
    Login: (email, password) => ctx.lab.Login(email, password),
    // The popup shows once per device, so its code loads only then.
    showGiftPopup: () => void import('./gift-popup').then(({ showGiftPopup }) => showGiftPopup(ctx.nav))
      .catch((error: unknown) => ctx.logException(error, 'gift popup')),
    logException: ctx.logException,
  };
}
