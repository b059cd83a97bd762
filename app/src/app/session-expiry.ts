import type { Navigator } from '../core/navigation';
import type { Dialogs } from '../core/dialogs';
import type { ChatSessionControl } from '../core/screen-context';
import type { AppSettings } from '../shared/app-settings';
import { SETTINGS_KEYS } from '../shared/app-settings';
import type { HttpInterceptor } from '../shared/http';
import { HttpStatusError } from '../shared/http';
import { forgetSignedInUser } from '../stores';
import type { AppStores } from '../stores';

export interface SessionExpiryDeps {
  stores: Pick<AppStores, 'session' | 'cart' | 'favourites' | 'reports' | 'orders' | 'notifications' | 'locale'>;
  settings: Pick<AppSettings, 'removeKey'>;
  chat: Pick<ChatSessionControl, 'disconnect'>;
  nav: Pick<Navigator, 'go'>;
  dialogs: Pick<Dialogs, 'confirm'>;
}

/**
 * The server refuses a token it no longer honours (expired or revoked): the patient is signed out once and
 * sent to the login screen with a word of why, instead of meeting a failure on every screen.
 */
export function SessionExpiryInterceptor(deps: SessionExpiryDeps): HttpInterceptor {
  let ending = false;
  return {
    responseError(failure) {
      if (ending || !(failure instanceof HttpStatusError) || failure.status !== 401 || !failure.authorized) return;
      if (!deps.stores.session.record.TOKEN) return;
      ending = true;
      deps.settings.removeKey(SETTINGS_KEYS.userSession, () => {
        forgetSignedInUser(deps.stores);
        deps.chat.disconnect();
        deps.nav.go('app.login', {}, { historyRoot: true });
        const texts = deps.stores.locale.texts.Shared;
        void deps.dialogs.confirm({ title: texts.SessionEndedTitle, content: texts.SessionEnded, ok: 'OK' });
        ending = false;
      });
    },
  };
}
