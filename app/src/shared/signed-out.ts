import type { GlobalVariable } from '../core/globals';
import type { AppEvents } from './events';

/** Drops the signed-in patient from memory: another patient may sign in on this phone next, so no test or report stays. */
export function forgetSignedInUser(g: Pick<GlobalVariable, 'user'>, session: { UserID: number | '' }, events: Pick<AppEvents, 'emit'>): void {
  const { user } = g;
  user.Session = {};
  session.UserID = '';
  user.TestCart.splice(0);
  user.Favorites.splice(0);
  user.UserReports.splice(0);
  events.emit('user:cartupdated');
  events.emit('user:favoritesupdated');
  events.emit('user:reportsupdated');
}
