import type { Component } from 'vue';

/** Parameters that travel with a navigation, in memory; each has a default. */
export interface RouteParams {
  isAnimated: boolean;
  index: number;
  param: unknown;
  contractdetail: unknown;
  noteDetail: unknown;
  actionDelete: boolean;
}

export type PageLoader = () => Promise<{ default: Component }>;

export interface RouteDef {
  state: string;
  /** Full address, "/app" followed by the route's own address. */
  url: string;
  page: PageLoader;
  cached: boolean;
  /** Parameters this route takes, with the route's own defaults. */
  params: Partial<RouteParams>;
}

const placeholder: PageLoader = () => import('./RoutePlaceholder.vue');
const sample: PageLoader = () => import('./SamplePage.vue');
const onAndroid = (): boolean => /android/i.test(globalThis.navigator?.userAgent ?? '');

type Row = [state: string, own: string, page: PageLoader, params: Partial<RouteParams>, cached: boolean];

// Screens not built yet open the placeholder page naming their route.
const rows: Row[] = [
  ['app.dashboard', '/dashboard', () => import('../templates/dashboard/DashboardPage.vue'), { isAnimated: false }, false],
  ['app.defaultTestList', '/tests', placeholder, { isAnimated: false }, true],
  ['app.testDetails', '/testdetails', placeholder, { param: null }, true],
  ['app.favoriteTestList', '/favorites', placeholder, { isAnimated: false }, false],
  ['app.favoritetestDetails', '/favoritetestdetails', placeholder, { param: null }, true],
  ['app.cartTestList', '/cart', placeholder, { isAnimated: false }, false],
  ['app.checkout', '/checkout', placeholder, { isAnimated: false }, false],
  ['app.carttestDetails', '/carttestdetails', placeholder, { param: null }, true],
  ['app.promoted-tests', '/promotedtests', placeholder, { isAnimated: false }, true],
  ['app.promoted-test-details', '/promotedtestdetails', placeholder, { param: null }, true],
  ['app.free-tests', '/freetests', placeholder, { isAnimated: false }, true],
  ['app.free-test-details', '/freetestdetails', placeholder, { param: null }, true],
  ['app.bookings', '/bookings', placeholder, { isAnimated: false, index: 0 }, false],
  ['app.bookingDetails', '/bookingDetails', placeholder, { param: null }, false],
  ['app.reports', '/reports', placeholder, { isAnimated: false, index: 0 }, false],
  ['app.reportDetails', '/reportDetails', placeholder, { param: null }, false],
  ['app.aboutus', '/aboutus', placeholder, { isAnimated: false, index: 0 }, false],
  ['app.supportchat', '/chat', placeholder, { isAnimated: false, param: null }, false],
  ['app.followus', '/followus', placeholder, { isAnimated: false, param: null }, false],
  ['app.contractlist', '/contractlist', sample, { isAnimated: !onAndroid() }, false],
  ['app.contractdetail', '/contractdetail', sample, { contractdetail: null, actionDelete: false }, true],
  ['app.contractsetting', '/contractsetting', sample, {}, false],
  ['app.notelist', '/notelist', sample, { isAnimated: false }, false],
  ['app.notedetail', '/notedetail', sample, { noteDetail: null, actionDelete: false }, true],
  ['app.notesetting', '/notesetting', sample, {}, true],
  ['app.notifications', '/notifications', placeholder, {}, true],
  ['app.login', '/login', placeholder, {}, false],
  ['app.profile', '/profile', placeholder, {}, false],
  ['app.settings', '/settings', placeholder, {}, false],
  ['app.signup', '/signup', placeholder, {}, false],
  ['app.recoverpassword', '/forgot', placeholder, {}, false],
  ['app.contractUs', '/contractUs', placeholder, {}, true],
  ['app.talktosupport', '/talk', placeholder, {}, false],
  ['app.splash', '/splash', () => import('../templates/splash-screen/SplashPage.vue'), { isAnimated: false }, false],
];

export const ROUTES: readonly RouteDef[] = rows.map(([state, own, page, params, cached]) => ({
  state,
  url: `/app${own}`,
  page,
  cached,
  params,
}));

export const DEFAULT_PARAMS: RouteParams = {
  isAnimated: false,
  index: 0,
  param: null,
  contractdetail: null,
  noteDetail: null,
  actionDelete: false,
};

export function findRoute(state: string): RouteDef | undefined {
  return ROUTES.find((route) => route.state === state);
}

export function routeForAddress(address: string): RouteDef | undefined {
  const path = address.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return ROUTES.find((route) => route.url.toLowerCase() === path.toLowerCase());
}
