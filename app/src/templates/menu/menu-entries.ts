/*
 * Describes the side menu as data: a list whose order is the order on screen, pairing a label key
 * and an icon with an action. An entry holds no state of its own; its run receives the menu
 * controller as an argument, which lets the list be a module constant shared by whoever draws it.
 * A count names a field of the hub counts, so the number is looked up when shown and not stored
 * here.
 */
import type { LanguageTable } from '../../shared/languages';
import type { HubCounts } from './hub-counts';
import type { MenuCtrl } from './menuCtrl';

/**
 * Label keys are checked against the language table, so 'Dashbaord' has to keep the spelling used
 * there.
 */
type MenuKey = keyof LanguageTable['MenuScreen'];

export interface MenuEntry {
  key: MenuKey;
  icon: string;
  /** Which count follows the label in red. */
  count?: keyof HubCounts;
  /**
   * Typed unknown because the navigating entries return a promise while others, such as Logout,
   * return nothing; a caller cannot count on a result.
   */
  run(ctrl: MenuCtrl): unknown;
}

/** The side menu's entries, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'Dashbaord', icon: 'fa-th', run: (c) => c.navigateTo('app.dashboard') },
  { key: 'Tests', icon: 'fa-flask', run: (c) => c.navigateTo('app.defaultTestList') },
  { key: 'MyCart', icon: 'fa-list', count: 'CartItemsCount', run: (c) => c.navigateTo('app.cartTestList') },
  { key: 'MyBookings', icon: 'fa-book', run: (c) => c.navigateToWithParams('app.bookings', 0) },
  { key: 'Reports', icon: 'fa-files-o', count: 'CountReports', run: (c) => c.navigateTo('app.reports') },
  { key: 'FavoriteTests', icon: 'fa-star', run: (c) => c.navigateTo('app.favoriteTestList') },
  { key: 'MyProfile', icon: 'fa-user', run: (c) => c.navigateToWithBackView('app.profile') },
  { key: 'Notifications', icon: 'fa-bell', count: 'CountNotifications', run: (c) => c.navigateToWithBackView('app.notifications') },
  { key: 'Support', icon: 'fa-comments', run: (c) => c.navigateTo('app.talktosupport') },
  { key: 'Whoweare', icon: 'fa-info-circle', run: (c) => c.navigateToWithParams('app.aboutus', 0) },
  { key: 'CallUs', icon: 'fa-phone-square', run: (c) => c.navigateTo('app.contractUs') },
  { key: 'GetDirection', icon: 'fa-map-marker', run: (c) => c.getDirection() },
  { key: 'FollowUs', icon: 'fa-facebook-square', run: (c) => c.navigateTo('app.followus') },
  { key: 'RateApp', icon: 'fa-heart', run: (c) => c.RateThisApp() },
  { key: 'Settings', icon: 'fa-cog', run: (c) => c.navigateToWithBackView('app.settings') },
  { key: 'logout', icon: 'fa-sign-out', run: (c) => c.Logout() },
];
