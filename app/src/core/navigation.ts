import type { Component } from 'vue';

/** Parameters that travel with a navigation, in memory; each has a default. */
export interface RouteParams {
  isAnimated: boolean;
  index: number;
  param: unknown;
  contractdetail: unknown;
  noteDetail: unknown;
  actionDelete: boolean;
  /** The record's id on routes whose address carries one ("/app/bookings/12"); "" when the screen opened by name. */
  id: string;
}

/** A route and the parameters an address names. */
export interface RouteLink {
  state: string;
  params: Partial<RouteParams>;
}

/** History options of one navigation. */
export interface NavOptions {
  /** Slide the new screen in; false shows it at once. Default true. */
  animate?: boolean;
  /** Start a new history with the target as its root, so it has no back target. Default false. */
  historyRoot?: boolean;
  /** Build the screen anew even when its route is cached. Default false. */
  reload?: boolean;
}

export interface NavEntry {
  state: string;
  params: RouteParams;
  /** Identity of the built screen: a cached route keeps one per state, an uncached one gets a new one each visit. */
  key: string;
}

export interface Navigator {
  /** The screen shown now. */
  readonly current: NavEntry | null;
  /** Opens a route by state name; members of `params` override the route's defaults. Unknown names open the start page. */
  go(state: string, params?: Partial<RouteParams>, options?: NavOptions): void;
  /** Returns to the back target; does nothing on a history root. */
  back(): void;
  hasBackTarget(): boolean;
  /** The address a route shows in the address bar ("/app/...", with the id where its route carries one); the start page's for an unknown name. */
  addressOf(state: string, params?: Partial<RouteParams>): string;
  /** The screen the page was opened at when its address names a record by id, handed out once (a reload or a shared link). */
  takeStartLink(): RouteLink | null;
  /** Fetches a screen's code ahead of opening it, so it shows without a wait when opened. */
  preload(state: string): void;
  /** Runs before each screen is entered, with the target's state name. Returns the disposer. */
  onBeforeEnter(hook: (state: string) => void): () => void;
}

/** A built screen: cached routes keep theirs while the patient is elsewhere. */
export interface MountedScreen {
  key: string;
  state: string;
  params: RouteParams;
  page: Component | null;
  cached: boolean;
}

export interface NavigatorView {
  stack: NavEntry[];
  mounted: MountedScreen[];
  /** How the current screen came in, for the page transition. */
  transition: 'forward' | 'back' | 'none';
}

