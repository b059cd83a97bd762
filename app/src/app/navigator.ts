/*
 * Keeps the history as a stack of entries and, apart from it, the list of mounted screens; an
 * entry points at its screen by key. Both go and back pass through enter, which runs the hooks,
 * mounts or reuses the screen and shows its address, before the new entry is put on the stack.
 * Stack and screens live in one reactive view, so whatever renders them follows each change.
 */
import { reactive, markRaw, type Component } from 'vue';
import type { MountedScreen, NavEntry, Navigator, NavigatorView, RouteLink, RouteParams } from '../core/navigation';
import { nextTask } from '../shared/next-task';
import { addressFor, carriesId, DEFAULT_PARAMS, findRoute, routeForAddress, type RouteDef } from './route-table';

export interface AddressBar {
  show(url: string): void;
}

const MAX_CACHED = 12;

/**
 * Params that cannot be serialised, such as circular ones, get a random key, so they match no
 * mounted screen and theirs is built anew.
 */
function paramsKey(params: RouteParams): string {
  try {
    return JSON.stringify(params);
  } catch {
    return String(Math.random());
  }
}

/** Our own navigator: a history stack with per-route caching, so the route table's cache and back rules hold exactly. */
export function createNavigator(options: {
  fallbackState: string;
  addressBar?: AddressBar;
  loadPage?: (route: RouteDef) => Promise<Component>;
  onLoadError?: (error: unknown) => void;
  /** The address the page was opened at, below the app's base ("/app/bookings/12"). */
  startAddress?: string;
}): Navigator & { view: NavigatorView } {
  const view: NavigatorView = reactive({ stack: [], mounted: [], transition: 'none' });
  const enterHooks = new Set<(state: string) => void>();
  let visit = 0;
  // Only a record's own screen opens from the address; every other route opens by its name, as the route table says.
  const opened = options.startAddress ? routeForAddress(options.startAddress) : undefined;
  let startLink: RouteLink | null = opened && carriesId(opened.route) && opened.params.id ? { state: opened.route.state, params: opened.params } : null;
  const loadPage = options.loadPage ?? (async (route: RouteDef) => (await route.page()).default);

  function resolve(state: string): RouteDef {
    // The fallback state must itself be in the route table, as the cast does not check it.
    return findRoute(state) ?? (findRoute(options.fallbackState) as RouteDef);
  }

  function mount(route: RouteDef, params: RouteParams, rebuild: boolean): string {
    // A cached route's key is its state and params, so equal params find the same screen again. An
    // uncached one takes the next visit number and matches nothing mounted.
    const key = route.cached ? `${route.state}:${paramsKey(params)}` : `${route.state}#${++visit}`;
    const existing = view.mounted.findIndex((screen) => screen.key === key);
    if (existing >= 0 && !rebuild) {
      // Moving a reused screen to the end keeps the list in order of last use, so the first cached
      // one is the oldest when the limit is applied.
      const [screen] = view.mounted.splice(existing, 1);
      view.mounted.push(screen);
    } else {
      if (existing >= 0) view.mounted.splice(existing, 1);
      const screen: MountedScreen = reactive({ key, state: route.state, params, page: null, cached: route.cached });
      view.mounted.push(screen);
      // Not awaited: the screen is listed at once with a null page, filled in on arrival. markRaw
      // keeps Vue from making the component itself reactive.
      loadPage(route).then(
        (page) => { screen.page = markRaw(page); },
        (error: unknown) => options.onLoadError?.(error),
      );
    }
    // Only cached screens outlive the visit; the oldest go first past the limit.
    view.mounted.splice(0, view.mounted.length, ...view.mounted.filter((screen) => screen.cached || screen.key === key));
    while (view.mounted.filter((screen) => screen.cached).length > MAX_CACHED) {
      const oldest = view.mounted.findIndex((screen) => screen.cached && screen.key !== key);
      // Without this check an index of -1 would make splice remove the last screen, the one just
      // entered.
      if (oldest < 0) break;
      view.mounted.splice(oldest, 1);
    }
    return key;
  }

  function enter(route: RouteDef, params: RouteParams, rebuild: boolean): NavEntry {
    // Runs over a copy, so a hook may dispose of itself or add another without changing this
    // round.
    for (const hook of [...enterHooks]) hook(route.state);
    const key = mount(route, params, rebuild);
    options.addressBar?.show(addressFor(route, params));
    return { state: route.state, params, key };
  }

  const navigator: Navigator & { view: NavigatorView } = {
    view,
    get current() {
      return view.stack[view.stack.length - 1] ?? null;
    },
    go(state, params = {}, { animate = true, historyRoot = false, reload = false } = {}) {
      const route = resolve(state);
      // Later spreads win: the caller's values override the route's, which override the common
      // defaults.
      const merged: RouteParams = { ...DEFAULT_PARAMS, ...route.params, ...params };
      const entry = enter(route, merged, reload);
      view.transition = animate ? 'forward' : 'none';
      if (historyRoot) view.stack.splice(0, view.stack.length, entry);
      else view.stack.push(entry);
    },
    back() {
      if (view.stack.length < 2) return;
      view.stack.pop();
      const target = view.stack[view.stack.length - 1];
      const route = resolve(target.state);
      const entry = enter(route, target.params, false);
      // An uncached target was rebuilt under a new key, so its old entry must be replaced, or
      // current would name a screen no longer mounted.
      view.stack.splice(view.stack.length - 1, 1, entry);
      view.transition = 'back';
    },
    hasBackTarget() {
      return view.stack.length > 1;
    },
    addressOf(state, params) {
      return addressFor(resolve(state), params);
    },
    takeStartLink() {
      const link = startLink;
      startLink = null;
      return link;
    },
    preload(state) {
      // Never urgent: its module and style links are added in a task of their own, after the screen that asked has drawn.
      nextTask().then(() => loadPage(resolve(state))).catch((error: unknown) => options.onLoadError?.(error));
    },
    onBeforeEnter(hook) {
      enterHooks.add(hook);
      return () => enterHooks.delete(hook);
    },
  };
  return navigator;
}
