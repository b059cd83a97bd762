import { useScreenContext } from '../../core/screen-context';
import { http } from '../../shared/http';
import { Login } from '../../shared/lab-api';
import type { LoginReply, LoginServices } from './login-steps';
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
    Login: (email, password) => new Promise<LoginReply>((resolve) => Login(http, email, password, resolve)),
    // The popup shows once per device, so its code loads only then.
    showGiftPopup: () => void import('./gift-popup').then(({ showGiftPopup }) => showGiftPopup(ctx.nav))
      .catch((error: unknown) => ctx.logException(error, 'gift popup')),
    logException: ctx.logException,
  };
}
