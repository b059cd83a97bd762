import { reactive, watch } from 'vue';
import type { Navigator } from '../../core/navigation';
import { WEB_STORAGE_KEYS } from '../../shared/app-settings';
import type { SessionStore } from '../../stores/session';
import type { LocaleStore } from '../../stores/locale';

export interface SplashDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  session: Pick<SessionStore, 'userId'>;
  storage: Pick<Storage, 'getItem'>;
  nav: Pick<Navigator, 'go' | 'takeStartLink' | 'preload'>;
  /** Loads a remembered patient's orders, which the dashboard shows above its tiles. */
  warmOrders?: () => void;
}

export interface SplashCtrl {
  state: { please_wait: string };
  CheckUserLogin(): void;
  dispose(): void;
}

export const SPLASH_DELAY_MS = 2000;

export function splashCtrl({ locale, session, storage, nav, warmOrders }: SplashDeps): SplashCtrl {
  const state = reactive({
    // Nothing is said until start-up knows which language to say it in.
    get please_wait() {
      return locale.code ? locale.texts.SplashScreen?.please_wait ?? '' : '';
    },
  });
  let decision: ReturnType<typeof setTimeout> | undefined;
  let stopWarming: (() => void) | undefined;

  return {
    state,
    CheckUserLogin() {
      // The screen it will most likely open loads during the wait; the decision itself still waits for it.
      const remembered = storage.getItem(WEB_STORAGE_KEYS.rememberUser) === 'true';
      nav.preload(remembered ? 'app.dashboard' : 'app.login');
      // Orders loaded during the wait are on the dashboard from its first paint: what needs the patient does not push the tiles down later.
      if (remembered && warmOrders) {
        stopWarming = watch(() => session.userId, (userId) => {
          if (!userId) return;
          queueMicrotask(() => stopWarming?.());
          warmOrders();
        }, { immediate: true });
      }
      decision = setTimeout(() => {
        const remembered = storage.getItem(WEB_STORAGE_KEYS.rememberUser) === 'true';
        // The first real screen starts the history, so its back button asks before leaving the app.
        const signedIn = Boolean(session.userId && remembered);
        nav.go(signedIn ? 'app.dashboard' : 'app.login', {}, { historyRoot: true });
        // A reloaded or shared record's screen opens above the dashboard, so back leads home.
        const link = nav.takeStartLink();
        if (signedIn && link) nav.go(link.state, link.params);
      }, SPLASH_DELAY_MS);
    },
    dispose() {
      clearTimeout(decision);
      stopWarming?.();
    },
  };
}
