import type { Component } from 'vue';
import { encodeSegment } from '@talvix/contract';
import type { RouteParams } from '../core/navigation';
import SplashPage from '../templates/splash-screen/SplashPage.vue';

export type PageLoader = () => Promise<{ default: Component }>;

export interface RouteDef {
  state: string;
  /** Full address, "/app" followed by the route's own address; ":id" stands for the record's id. */
  url: string;
  page: PageLoader;
  cached: boolean;
  /** Parameters this route takes, with the route's own defaults. */
  params: Partial<RouteParams>;
}

const placeholder: PageLoader = () => import('./RoutePlaceholder.vue');
const sample: PageLoader = () => import('./SamplePage.vue');
const onAndroid = (): boolean => /android/i.test(globalThis.navigator?.userAgent ?? '');

// Every screen page under templates/, each loaded when its route first opens; the side menu is the frame, not a route.
// The splash screen opens every start, so it comes with the first script instead of a request of its own.
const pages = import.meta.glob<{ default: Component }>(['../templates/*/*Page.vue', '!../templates/menu/**', '!../templates/splash-screen/**']);
const splash: PageLoader = () => Promise.resolve({ default: SplashPage });

/** The page of a screen folder; a page not written yet opens the placeholder naming its route. */
function page(file: string): PageLoader {
  return pages[`../templates/${file}`] ?? placeholder;
}

type Row = [state: string, own: string, page: PageLoader, params: Partial<RouteParams>, cached: boolean];

const rows: Row[] = [
  ['app.dashboard', '/dashboard', page('dashboard/DashboardPage.vue'), { isAnimated: false }, false],
  ['app.defaultTestList', '/tests', page('default-test-list/TestListPage.vue'), { isAnimated: false }, true],
  ['app.testDetails', '/tests/:id', page('default-test-list/TestDetailsPage.vue'), { param: null }, true],
  ['app.favoriteTestList', '/favorites', page('favorites-test-list/FavoriteListPage.vue'), { isAnimated: false }, false],
  ['app.favoritetestDetails', '/favoritetestdetails', page('favorites-test-list/FavoriteDetailsPage.vue'), { param: null }, true],
  ['app.cartTestList', '/cart', page('user-cart/CartPage.vue'), { isAnimated: false }, false],
  ['app.checkout', '/checkout', page('user-cart/CheckoutPage.vue'), { isAnimated: false }, false],
  ['app.carttestDetails', '/carttestdetails', page('user-cart/CartTestDetailsPage.vue'), { param: null }, true],
  ['app.promoted-tests', '/promotedtests', page('promoted-tests/PromotedTestsPage.vue'), { isAnimated: false }, true],
  ['app.promoted-test-details', '/promotedtestdetails', page('promoted-tests/PromotedTestDetailsPage.vue'), { param: null }, true],
  ['app.free-tests', '/freetests', page('free-tests/FreeTestsPage.vue'), { isAnimated: false }, true],
  ['app.free-test-details', '/freetestdetails', page('free-tests/FreeTestDetailsPage.vue'), { param: null }, true],
  ['app.bookings', '/bookings', page('bookings/BookingsPage.vue'), { isAnimated: false, index: 0 }, false],
  ['app.bookingDetails', '/bookings/:id', page('bookings/BookingDetailsPage.vue'), { param: null }, false],
  ['app.reports', '/reports', page('reports/ReportsPage.vue'), { isAnimated: false, index: 0 }, false],
  ['app.reportDetails', '/reportDetails', page('reports/ReportDetailsPage.vue'), { param: null }, false],
  ['app.aboutus', '/aboutus', page('about-us/AboutUsPage.vue'), { isAnimated: false, index: 0 }, false],
  ['app.supportchat', '/chat/:id', page('support/SupportChatPage.vue'), { isAnimated: false, param: null }, false],
  ['app.followus', '/followus', page('follow-us/FollowUsPage.vue'), { isAnimated: false, param: null }, false],
  ['app.contractlist', '/contractlist', sample, { isAnimated: !onAndroid() }, false],
  ['app.contractdetail', '/contractdetail', sample, { contractdetail: null, actionDelete: false }, true],
  ['app.contractsetting', '/contractsetting', sample, {}, false],
  ['app.notelist', '/notelist', sample, { isAnimated: false }, false],
  ['app.notedetail', '/notedetail', sample, { noteDetail: null, actionDelete: false }, true],
  ['app.notesetting', '/notesetting', sample, {}, true],
  ['app.notifications', '/notifications', page('notifications/NotificationsPage.vue'), {}, true],
  ['app.login', '/login', page('authentication/LoginPage.vue'), {}, false],
  ['app.profile', '/profile', page('authentication/ProfilePage.vue'), {}, false],
  ['app.settings', '/settings', page('authentication/SettingsPage.vue'), {}, false],
  ['app.signup', '/signup', page('authentication/SignupPage.vue'), {}, false],
  ['app.recoverpassword', '/forgot', page('authentication/RecoverPasswordPage.vue'), {}, false],
  ['app.contractUs', '/contractUs', page('share-application-content/ContactUsPage.vue'), {}, true],
  ['app.talktosupport', '/talk', page('task-to-support/SupportPage.vue'), {}, false],
  ['app.splash', '/splash', splash, { isAnimated: false }, false],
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
  id: '',
};

const ID = '/:id';

/** Whether the route's address names its record, so the screen opens from the address alone. */
export function carriesId(route: RouteDef): boolean {
  return route.url.endsWith(ID);
}

/** The address a route shows for these parameters: its id as one path segment, or none when it has no id. */
export function addressFor(route: RouteDef, params: Partial<RouteParams> = {}): string {
  if (!carriesId(route)) return route.url;
  const base = route.url.slice(0, -ID.length);
  return params.id ? `${base}/${encodeSegment(params.id)}` : base;
}

export function findRoute(state: string): RouteDef | undefined {
  return ROUTES.find((route) => route.state === state);
}

/** The route an address names, with the id it carries; undefined for an address of no route. */
export function routeForAddress(address: string): { route: RouteDef; params: Partial<RouteParams> } | undefined {
  const path = address.replace(/[?#].*$/, '').replace(/\/+$/, '').toLowerCase();
  for (const route of ROUTES) {
    const url = route.url.toLowerCase();
    if (url === path) return { route, params: {} };
    if (!carriesId(route)) continue;
    const base = url.slice(0, -ID.length);
    const rest = path.startsWith(`${base}/`) ? address.replace(/[?#].*$/, '').replace(/\/+$/, '').slice(base.length + 1) : '';
    if (rest && !rest.includes('/')) return { route, params: { id: decodeURIComponent(rest) } };
  }
  return undefined;
}
