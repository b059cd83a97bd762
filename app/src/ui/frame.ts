import { inject, type InjectionKey } from 'vue';

/** What the app frame offers the screens' headers. */
export interface AppFrame {
  /** The menu button's action. */
  toggleMenu(): void;
}

export const APP_FRAME: InjectionKey<AppFrame> = Symbol('app-frame');

export function useAppFrame(): AppFrame {
  return inject(APP_FRAME, { toggleMenu: () => undefined });
}
