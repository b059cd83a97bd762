import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import 'virtual:icon-font.css';
import './app/theme.css';
import { createApp, watch } from 'vue';
import { initialize } from '@ionic/core/components';
import AppRoot from './app/AppRoot.vue';
import { loadDeploymentSettings } from './core/config';
import { applySettings, globalVariable, rootValues } from './core/globals';
import { createNavigator } from './app/navigator';
import { createDialogs } from './core/dialogs';
import { createBackButton, bindBrowserBack } from './platform/back-button';
import { createDeferredSettings, ensureRememberUser, readyStep, runStep } from './app/startup';
import { applyLanguageToDocument } from './app/language-direction';
import { applyLanguageToManifest } from './app/manifest-language';
import { focusableScrollRegions } from './app/keyboard-scroll';
import { createDeferredChat } from './app/chat-control';
import { labLive, labLoaders } from './app/lab-live';
import { SessionExpiryInterceptor } from './app/session-expiry';
import { installExceptionLogger, logException } from './core/exception-logger';
import { appStores } from './stores/app-stores';
import { http, LoadingInterceptor } from './shared/http';
import { startCartSync } from './shared/cart-sync';
import { announceSupportReply } from './app/support-reply';
import { deferLabClient } from './shared/deferred-lab-client';
import { failedAs } from './shared/lab-error';
import { openBrowserSettingsStore } from './shared/settings-store/browser';
import { WEB_STORAGE_KEYS } from './shared/app-settings';
import { loadEveryLanguage, loadLanguage } from './shared/languages';
import { languageOfDevice } from './shared/device-language';
import { createWebDevice } from './platform/device';
import { createWebAppRating } from './platform/app-rating';
import { openInSystemBrowser } from './platform/system-browser';
import { showSystemNotice } from './platform/system-notice';
import type { ScreenContext } from './core/screen-context';
import { registerSW } from 'virtual:pwa-register';
import { registerAfter, registerServiceWorker } from './app/service-worker';
import { nextTask } from './shared/next-task';

async function start(): Promise<void> {
  // Stage 1: configuration, the remember-me flag, the global object.
  const settings = await loadDeploymentSettings();
  const g = globalVariable;
  applySettings(g, settings);
  ensureRememberUser(localStorage);
  const stores = appStores;
  // The phone's language is the likely one: its texts are on their way while the stored choice is read.
  loadLanguage(languageOfDevice(navigator.languages)).catch((error: unknown) => logException(error, 'language texts'));
  stores.session.rememberUser = localStorage.getItem(WEB_STORAGE_KEYS.rememberUser) === 'true';

  // Stage 2: module set-up.
  initialize({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false, animated: true });
  http.interceptors.push(LoadingInterceptor(rootValues));
  const rating = createWebAppRating((url) => openInSystemBrowser(url));
  const dialogs = createDialogs();
  const nav = createNavigator({
    fallbackState: g.startPage.state,
    addressBar: { show: (url) => history.replaceState(history.state, '', `${import.meta.env.BASE_URL}${url.slice(1)}`) },
    onLoadError: (error) => logException(error, 'page load'),
    startAddress: `/${location.pathname.slice(import.meta.env.BASE_URL.length)}`,
  });
  const backButton = createBackButton(() => nav.back());
  const deferredSettings = createDeferredSettings();
  const deferredChat = createDeferredChat();
  const context: ScreenContext = {
    g,
    root: rootValues,
    ...stores,
    nav,
    dialogs,
    rating,
    settings: deferredSettings.settings,
    lab: deferLabClient(() => import('./shared/lab-client').then(({ createLabClient }) => createLabClient(http))),
    backButton,
    chat: deferredChat.control,
    logException,
  };
  http.interceptors.push(SessionExpiryInterceptor({ ...context, stores }));
  // The first screen after the splash screen has all of the network until it shows; the precache comes a second later.
  const firstScreen = new Promise<void>((resolve) => {
    const off = nav.onBeforeEnter((state) => {
      if (state === g.startPage.state) return;
      off();
      setTimeout(resolve, 1000);
    });
  });
  const update = registerServiceWorker(registerAfter(firstScreen, registerSW), logException);
  // The language switch on the login and settings screens then changes every text at once.
  firstScreen.then(loadEveryLanguage).catch((error: unknown) => logException(error, 'language texts'));
  const app = createApp(AppRoot, { context, view: nav.view, dialogState: dialogs.state, update });
  installExceptionLogger(app, window);

  // The page's first look stays above the app until the splash screen has drawn, so the start can run as a few short tasks.
  // Stage 3: the run step.
  runStep({ root: rootValues, g, nav, document });
  watch(() => stores.locale.code, (language) => {
    applyLanguageToDocument(document.documentElement, language);
    applyLanguageToManifest(document, import.meta.env.BASE_URL, language);
  }, { immediate: true });
  await nextTask();
  app.mount('#app');
  focusableScrollRegions(document.body, logException);
  bindBrowserBack(window, backButton);
  await nextTask();
  // Every start opens the splash screen, whatever address the page was opened at.
  nav.go(g.startPage.state, {}, { historyRoot: true, animate: false });

  // Stage 4: the ready step, in a task of its own, so the splash screen paints without waiting for it.
  await nextTask();
  const device = createWebDevice(window);
  await device.ready();
  rating.setPreferences({
    useLanguage: 'en',
    displayAppName: 'Talvix',
    iosStoreId: settings.iosStoreId,
    androidStoreUrl: `market://details?id=${settings.androidPackageId}`,
    webStoreUrl: settings.storeWebUrl,
  });
  const store = await readyStep({
    root: rootValues,
    stores,
    platform: device,
    initialSQLite: () => openBrowserSettingsStore(),
    deviceLanguages: navigator.languages,
    startChat: (opened) => {
      let started = false;
      const load = (): void => {
        if (started) return;
        started = true;
        void Promise.all([import('./socket/chat-session'), import('./socket/lab-updates')]).then(([{ CorvexChat }, { followLabUpdates }]) => {
          const chat = new CorvexChat({ root: rootValues, g, settings: opened, logException });
          deferredChat.attach(chat);
          chat.onMessage((message) => announceSupportReply(message, { current: () => nav.current?.state, language: () => stores.locale.code, toast: (text) => dialogs.toast(text, 3000) }));
          // the one connection lives while the patient is signed in: the lab's changes reach every screen through it
          const live = labLive({ stores, dialogs, ...labLoaders(stores.session, context.lab), systemNotice: (title, body) => void showSystemNotice(title, body), logException });
          followLabUpdates({ client: chat.client, changed: live.changed, reload: () => void live.reload().catch((error: unknown) => logException(error, 'orders reload')) });
        }, (error: unknown) => logException(error, 'chat start-up'));
      };
      // A signed-out start has nobody to connect: the chat code loads with the first login, off the first screen's path.
      opened.getUser().then((stored) => {
        if (stored && typeof stored === 'object' && Object.keys(stored).length > 0) load();
        else deferredChat.loadWhenNeeded(load);
      }, (error: unknown) => logException(error, 'chat start-up'));
    },
    dismissOverlays: () => {
      dialogs.dismissDialog();
      void [...document.querySelectorAll<HTMLIonActionSheetElement>('ion-action-sheet')].at(-1)?.dismiss(undefined, 'cancel').catch(() => false);
    },
    nav,
    logException,
  });
  deferredSettings.resolve(store);
  const cart = startCartSync({
    cart: stores.cart,
    session: stores.session,
    load: (userId) => context.lab.GetCart(userId).then((reply) => reply.TestList, failedAs(null)),
    save: (userId, ids) => context.lab.SaveCart(userId, ids).catch(failedAs(null)),
  });
  (window as unknown as { talvix?: unknown }).talvix = { context, cart };
}

start().catch((error: unknown) => logException(error, 'start-up'));
