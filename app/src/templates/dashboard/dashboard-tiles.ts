/*
 * Describes the dashboard's tiles as plain data: a text key, an icon, an optional count and the
 * action to run. The controller is handed to run when a tile is used, so one constant table serves
 * every controller instance and holds no state.
 */
import type { LanguageTable } from '../../shared/languages';
import type { HubCounts } from '../menu/hub-counts';
import type { DashboardCtrl } from './DashboardController';

/**
 * Tying labels to the English key names of the language table makes a misspelt key a compile
 * error.
 */
type TileKey = keyof LanguageTable['DashbaordScreen'];

export interface DashboardTile {
  /** A key of the dashboard texts. */
  label: { key: TileKey };
  /**
   * Not unique: three tiles share fa-flask, so a tile is told apart by its label key.
   */
  icon: string;
  /**
   * Names a field of the hub counts instead of holding a number, so the value can be read live
   * from the controller's state. Tiles without it have no count.
   */
  count?: keyof HubCounts;
  pulse?: boolean;
  /**
   * The result is typed unknown, so actions with different return values fit the same table.
   */
  run(ctrl: DashboardCtrl): unknown;
}

/** Five rows of three, read in order. */
export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { label: { key: 'Tests' }, icon: 'fa-flask', run: (c) => c.navigateTo('app.defaultTestList') },
  { label: { key: 'MyBookings' }, icon: 'fa-book', run: (c) => c.navigateTo('app.bookings') },
  { label: { key: 'MyCart' }, icon: 'fa-list', count: 'CartItemsCount', run: (c) => c.navigateTo('app.cartTestList') },
  { label: { key: 'MyReports' }, icon: 'fa-files-o', count: 'CountReports', run: (c) => c.navigateToWithBackView('app.reports') },
  { label: { key: 'FavoriteTests' }, icon: 'fa-star', run: (c) => c.navigateTo('app.favoriteTestList') },
  { label: { key: 'MyProfile' }, icon: 'fa-user', run: (c) => c.navigateToWithBackView('app.profile') },
  { label: { key: 'Notifications' }, icon: 'fa-bell', count: 'CountNotifications', run: (c) => c.navigateToWithBackView('app.notifications') },
  { label: { key: 'Support' }, icon: 'fa-comments', run: (c) => c.navigateTo('app.talktosupport') },
  { label: { key: 'CallUs' }, icon: 'fa-phone-square', run: (c) => c.navigateTo('app.contractUs') },
  { label: { key: 'GetDirection' }, icon: 'fa-map-marker', run: (c) => c.gerDirection() },
  { label: { key: 'RateApp' }, icon: 'fa-heart', run: (c) => c.RateThisApp() },
  { label: { key: 'FollowUs' }, icon: 'fa-facebook-square', run: (c) => c.navigateTo('app.followus') },
  { label: { key: 'Promotions' }, icon: 'fa-flask', run: (c) => c.navigateToWithBackView('app.promoted-tests') },
  { label: { key: 'Settings' }, icon: 'fa-cog', run: (c) => c.navigateToWithBackView('app.settings') },
  { label: { key: 'FreeTests' }, icon: 'fa-flask', pulse: true, run: (c) => c.navigateToWithBackView('app.free-tests') },
];
