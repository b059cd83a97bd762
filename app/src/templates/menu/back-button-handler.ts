import type { Navigator } from '../../core/navigation';
import type { Dialogs } from '../../core/dialogs';
import type { LocaleStore } from '../../stores/locale';

export const HUB_BACK_PRIORITY = 100;

/** Something on screen the back button can close; resolves true when it closed one. */
export type Closer = () => Promise<boolean> | boolean;

export interface HubBackDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  nav: Pick<Navigator, 'back' | 'hasBackTarget'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  /** Platform popups close themselves first, as on the device. */
  popup: Closer;
  sideMenu: Closer;
  bottomSheet: Closer;
  dialog: Closer;
  itemMenu: Closer;
  selectList: Closer;
  exitApp(): void;
}

/** The hubs' back button: the first case that applies runs, in this order. */
export function hubBackHandler(deps: HubBackDeps): () => Promise<void> {
  return async () => {
    for (const close of [deps.popup, deps.sideMenu, deps.bottomSheet, deps.dialog, deps.itemMenu, deps.selectList]) {
      if (await close()) return;
    }
    if (deps.nav.hasBackTarget()) {
      deps.nav.back();
      return;
    }
    const texts = deps.locale.texts.Shared.CloseAppConfirm;
    const outcome = await deps.dialogs.confirm({ title: texts.Title, content: texts.Content, ok: texts.Ok, cancel: texts.Cancel });
    if (outcome === 'ok') deps.exitApp();
  };
}
