import { onBeforeUnmount } from 'vue';
import type { ScreenContext } from '../../core/screen-context';
import { exitApp } from '../../platform/app-exit';
import { HUB_BACK_PRIORITY, hubBackHandler } from './back-button-handler';
import { domClosers } from './back-button-overlays';

const SLIDE_WAIT_MS = 600;

/** Closes the side menu when it shows; a press during its slide-in closes it once it is in. */
async function closeSideMenu(): Promise<boolean> {
  // The side menu comes with the first sign-in; before it, its code stays off the first screen's path.
  if (!document.querySelector('ion-menu')) return false;
  const { menuController } = await import('@ionic/core/components');
  const menu = await menuController.get('start');
  if (!menu?.classList.contains('show-menu')) return false;
  if (await menuController.isAnimating()) {
    await new Promise<void>((resolve) => {
      const done = (): void => resolve();
      menu.addEventListener('ionDidOpen', done, { once: true });
      menu.addEventListener('ionDidClose', done, { once: true });
      setTimeout(done, SLIDE_WAIT_MS);
    });
  }
  await menuController.close('start');
  return true;
}

/** Installs the hubs' back button handler for as long as the calling page lives. */
export function useHubBackButton(ctx: Pick<ScreenContext, 'locale' | 'nav' | 'dialogs' | 'backButton' | 'logException'>): void {
  const handler = hubBackHandler({
    locale: ctx.locale,
    nav: ctx.nav,
    dialogs: ctx.dialogs,
    ...domClosers(document),
    sideMenu: closeSideMenu,
    dialog: () => ctx.dialogs.dismissDialog(),
    exitApp: () => exitApp(),
  });
  const off = ctx.backButton.register(HUB_BACK_PRIORITY, () => {
    handler().catch((error: unknown) => ctx.logException(error, 'back button'));
  });
  onBeforeUnmount(off);
}
