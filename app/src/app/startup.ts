import type { GlobalVariable, RootValues } from '../core/globals';
import type { SessionRecord } from '@talvix/contract';
import type { AppSettings } from '../shared/app-settings';
import { SETTINGS_KEYS, WEB_STORAGE_KEYS } from '../shared/app-settings';
import type { Navigator } from '../core/navigation';
import { createCustomStyle, headerTransparentFor } from './custom-style';
import type { DevicePlatform } from '../platform/device';
import { languageOfDevice } from '../shared/device-language';
import type { AppStores } from '../stores';

export interface ReadyStepDeps {
  root: RootValues;
  stores: Pick<AppStores, 'session' | 'locale' | 'notifications'>;
  platform: DevicePlatform;
  /** Opens the local database and creates its tables when absent. */
  initialSQLite(): Promise<AppSettings>;
  /** Starts the chat session once the settings store is open. */
  startChat(settings: AppSettings): void;
  /** Dismisses any open bottom sheet and dialog as cancelled. */
  dismissOverlays(): void;
  nav: Pick<Navigator, 'onBeforeEnter'>;
  logException(error: unknown, cause?: string): void;
  /** The phone's preferred languages, most preferred first; a first start opens in the first one the app speaks. */
  deviceLanguages?: readonly string[];
}

/** Stage 1: the remember-me flag exists before anything reads it. */
export function ensureRememberUser(storage: Pick<Storage, 'getItem' | 'setItem'>): void {
  if (storage.getItem(WEB_STORAGE_KEYS.rememberUser) === null) storage.setItem(WEB_STORAGE_KEYS.rememberUser, 'false');
}

/** Stage 3: the contact screen's header switch, the first screen style, the busy flag lowered. */
export function runStep(deps: { root: RootValues; g: GlobalVariable; nav: Pick<Navigator, 'onBeforeEnter'>; document: Document }): void {
  deps.nav.onBeforeEnter((state) => {
    deps.document.documentElement.classList.toggle('header-transparent', headerTransparentFor(state));
  });
  deps.root.customStyle = createCustomStyle(deps.g.startPage.state);
  deps.root.isLoading = false;
}

/** Stage 4, in its fixed order. The settings reads finish later, in the order the database answers them. */
export async function readyStep(deps: ReadyStepDeps): Promise<AppSettings> {
  const { root, stores, platform } = deps;
  platform.fullscreen?.();
  if (platform.keyboard) {
    platform.keyboard.hideAccessoryBar();
    platform.keyboard.disableScroll();
  }
  platform.statusBar?.styleDefault();
  const settings = await deps.initialSQLite();
  root.isAndroid = platform.isAndroid();
  try {
    deps.startChat(settings);
  } catch (error) {
    deps.logException(error, 'chat start-up');
  }
  settings.getUser().then((stored) => {
    if (stored && typeof stored === 'object' && Object.keys(stored).length > 0) {
      stores.session.signIn(stored as SessionRecord);
    }
  }, (error: unknown) => deps.logException(error, 'stored session'));
  settings.getKey(SETTINGS_KEYS.reports, (value) => {
    stores.notifications.reportsEnabled = value !== 'false';
  });
  settings.getKey(SETTINGS_KEYS.language, (value) => {
    if (typeof value === 'string' && value) {
      stores.locale.set(value);
    } else {
      const language = languageOfDevice(deps.deviceLanguages ?? []);
      settings.setKey(SETTINGS_KEYS.language, language);
      stores.locale.set(language);
    }
  });
  deps.nav.onBeforeEnter((state) => {
    deps.dismissOverlays();
    root.customStyle = createCustomStyle(state);
  });
  return settings;
}

/** A settings store usable before the database is open: calls wait for it, in the order made. */
export function createDeferredSettings(): { settings: AppSettings; resolve(real: AppSettings): void } {
  let resolveReal: (real: AppSettings) => void = () => undefined;
  const ready = new Promise<AppSettings>((resolve) => { resolveReal = resolve; });
  return {
    resolve: (real) => resolveReal(real),
    settings: {
      setKey: (key, value) => void ready.then((real) => real.setKey(key, value)),
      getKey: (key, handler) => void ready.then((real) => real.getKey(key, handler)),
      removeKey: (key, handler) => void ready.then((real) => real.removeKey(key, handler)),
      getUser: () => ready.then((real) => real.getUser()),
    },
  };
}
