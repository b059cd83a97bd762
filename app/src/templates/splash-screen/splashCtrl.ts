import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import { getLangPath } from '../../shared/languages';
import { WEB_STORAGE_KEYS } from '../../shared/app-settings';

export interface SplashDeps {
  g: { language: string };
  session: { UserID: number | '' };
  storage: Pick<Storage, 'getItem'>;
  nav: Pick<Navigator, 'go'>;
}

export interface SplashCtrl {
  state: { please_wait: string };
  CheckUserLogin(): void;
  dispose(): void;
}

export const SPLASH_DELAY_MS = 2000;
export const TEXT_REFRESH_MS = 100;

export function splashCtrl({ g, session, storage, nav }: SplashDeps): SplashCtrl {
  const state = reactive({ please_wait: '' });
  let decision: ReturnType<typeof setTimeout> | undefined;

  function initializeViewTitles(): void {
    state.please_wait = getLangPath(g.language).SplashScreen?.please_wait ?? '';
  }

  initializeViewTitles();
  // Start-up may read a stored language after the screen is built; follow it within a tenth of a second.
  const refresh = setInterval(initializeViewTitles, TEXT_REFRESH_MS);

  return {
    state,
    CheckUserLogin() {
      initializeViewTitles();
      decision = setTimeout(() => {
        const remembered = storage.getItem(WEB_STORAGE_KEYS.rememberUser) === 'true';
        // The first real screen starts the history, so its back button asks before leaving the app.
        nav.go(session.UserID && remembered ? 'app.dashboard' : 'app.login', {}, { historyRoot: true });
      }, SPLASH_DELAY_MS);
    },
    dispose() {
      clearInterval(refresh);
      clearTimeout(decision);
    },
  };
}
