import type { Navigator } from '../../core/navigation';

export interface MenuNavDeps {
  nav: Pick<Navigator, 'go' | 'current'>;
  root: { isAndroid: boolean };
  closeMenu(): void;
}

export const MENU_CLOSE_DELAY_MS = 300;

/** Side-menu style: the menu closes first, then the route opens without animation as a new history root. */
export function navigateLikeMenu(deps: MenuNavDeps, state: string): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    deps.closeMenu();
    if (deps.nav.current?.state !== state) deps.nav.go(state, {}, { animate: false, historyRoot: true });
  }, deps.root.isAndroid ? 0 : MENU_CLOSE_DELAY_MS);
}

/** Back style: the target becomes the new history root, animated, unless it is already shown. */
export function navigateBackStyle(nav: Pick<Navigator, 'go' | 'current'>, state: string, isAnimated: boolean): void {
  if (nav.current?.state === state) return;
  nav.go(state, { isAnimated }, { historyRoot: true });
}
