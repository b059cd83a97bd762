import type { Navigator } from '../../core/navigation';

/** Off Android the menu's closing animation runs first; Android starts at once. */
export const HUB_DELAY_MS = 300;

export interface HubNavigationDeps {
  root: { isAndroid: boolean };
  nav: Pick<Navigator, 'go' | 'current'>;
  closeMenu(): void;
}

export interface HubNavigation {
  navigateTo(state: string): Promise<void>;
  navigateToWithParams(state: string, index: number): Promise<void>;
  navigateToWithBackView(state: string): Promise<void>;
}

/**
 * The three ways the hubs open a screen. `keepAnimation` is the side menu's way: a screen with a back target
 * slides in as any other; the dashboard opens every screen at once.
 */
export function hubNavigation(deps: HubNavigationDeps, keepAnimation: boolean): HubNavigation {
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, deps.root.isAndroid ? 0 : HUB_DELAY_MS));
  const isCurrent = (state: string): boolean => deps.nav.current?.state === state;

  return {
    async navigateTo(state) {
      await settle();
      deps.closeMenu();
      if (!isCurrent(state)) deps.nav.go(state, {}, { animate: false, historyRoot: true });
    },
    async navigateToWithParams(state, index) {
      await settle();
      deps.closeMenu();
      deps.nav.go(state, { index }, { animate: false, historyRoot: true, reload: isCurrent(state) });
    },
    async navigateToWithBackView(state) {
      await settle();
      deps.closeMenu();
      if (isCurrent(state)) return;
      if (keepAnimation) deps.nav.go(state);
      else deps.nav.go(state, {}, { animate: false });
    },
  };
}

/** A count as the hubs show it: the number, or the "empty" text for none. */
export function countText(count: number, empty: string): string {
  return count > 0 ? String(count) : empty;
}

/** The unread notifications as the hubs show them: the number, or nothing for none. */
export function unreadText(unread: number): string {
  return unread > 0 ? String(unread) : '';
}
