import type { ChatSessionControl } from '../../core/screen-context';
import type { AppSettings } from '../../shared/app-settings';
import { SETTINGS_KEYS, WEB_STORAGE_KEYS } from '../../shared/app-settings';
import { writeBoolean } from '../../shared/web-storage';
import { forgetSignedInUser } from '../../stores';
import type { AppStores } from '../../stores';
import { forgetPasswordAtLogout } from '../authentication/fingerprint-credential';
import type { SecureStore } from '../../platform/secure-store';
import { ORDERS_COPY_ACCOUNT } from '../bookings/offline-orders';

export interface LogoutDeps {
  session: AppStores['session'];
  cart: Pick<AppStores['cart'], 'clear'>;
  favourites: Pick<AppStores['favourites'], 'clear'>;
  reports: Pick<AppStores['reports'], 'clear'>;
  orders: Pick<AppStores['orders'], 'clear'>;
  notifications: Pick<AppStores['notifications'], 'clear'>;
  settings: Pick<AppSettings, 'removeKey'>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  secure: Parameters<typeof forgetPasswordAtLogout>[0] & Pick<SecureStore, 'remove'>;
  chat: Pick<ChatSessionControl, 'disconnect'>;
  /** Asks the server to end the session's token; called while the token is still known, and never waited for. */
  endSession(): void;
  /** Opens the splash screen the way the menu opens a root screen. */
  toSplash(): void;
  logException(error: unknown, cause?: string): void;
}

/**
 * Signs the user out once the stored session is gone; a failed removal leaves the user signed in. The server is told
 * to end the token, but the phone signs out the same when offline: the token is forgotten here either way.
 */
export function Logout(deps: LogoutDeps): void {
  deps.settings.removeKey(SETTINGS_KEYS.userSession, () => {
    deps.endSession();
    writeBoolean(deps.storage, WEB_STORAGE_KEYS.rememberUser, false);
    deps.session.rememberUser = false;
    const email = deps.session.record.EMAIL;
    forgetSignedInUser(deps);
    forgetPasswordAtLogout(deps.secure, deps.storage, email).catch((error: unknown) => deps.logException(error, 'secure store'));
    deps.secure.remove(ORDERS_COPY_ACCOUNT).catch((error: unknown) => deps.logException(error, 'secure store'));
    deps.chat.disconnect();
    deps.toSplash();
  });
}
