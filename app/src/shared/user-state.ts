import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../core/dialogs';
import { ServiceErrorMessage } from '../core/dialogs';
import type { Navigator } from '../core/navigation';
import type { FavouritesStore } from '../stores/favourites';
import type { SessionStore } from '../stores/session';
import type { HttpClient } from './http';
import { http as appHttp } from './http';
import { DeleteTestFromUserFavorite, SaveUserFavoriteTest } from './lab-api';

// Callers elsewhere import the time helpers from here.
export { formattedDate, time_ago } from './format';

const TOAST_MS = 1000;

export interface UserStateDeps {
  favourites: FavouritesStore;
  session: Pick<SessionStore, 'userId'>;
  dialogs: Dialogs;
  nav: Pick<Navigator, 'go'>;
  http?: HttpClient;
}

export interface UserStateOps {
  SaveMyFavorite(test: TestRecord): Promise<void>;
  DeleteFromMyFavorites(origin: Event | Element | null, test: TestRecord): Promise<void>;
}

/** The shared operations on the signed-in user's favourites; a page builds them from its screen context. */
export function createUserState(deps: UserStateDeps): UserStateOps {
  const client = deps.http ?? appHttp;
  const { favourites } = deps;

  function SaveMyFavorite(test: TestRecord): Promise<void> {
    const notice = `${test.TestName} has been added to Favorites.`;
    if (favourites.has(test.TestID)) {
      deps.dialogs.toast('Already exists in your favorites.', TOAST_MS);
      return Promise.resolve();
    }
    return new Promise((done) => {
      SaveUserFavoriteTest(client, deps.session.userId, test.TestID, (reply) => {
        const saved = reply?.data === true || reply?.data === 1 || reply?.data === '1';
        if (saved) {
          deps.dialogs.toast(notice, TOAST_MS);
          favourites.add(test);
        } else {
          void ServiceErrorMessage(deps.dialogs);
        }
        done();
      });
    });
  }

  async function DeleteFromMyFavorites(origin: Event | Element | null, test: TestRecord): Promise<void> {
    const outcome = await deps.dialogs.confirm({
      title: 'Are you sure?',
      content: 'You want to remove selected test from favorites?',
      ok: 'Confirm',
      cancel: 'Close',
      icon: 'fa fa-question-circle',
      iconColor: 'blue',
    }, origin);
    if (outcome !== 'ok' || favourites.count === 0) return;
    await new Promise<void>((done) => {
      DeleteTestFromUserFavorite(client, deps.session.userId, test.TestID, (reply) => {
        if (reply) {
          favourites.remove(test.TestID);
          deps.dialogs.toast('Test has been removed from your favorites.', TOAST_MS);
          deps.nav.go('app.favoriteTestList');
        } else {
          void ServiceErrorMessage(deps.dialogs);
        }
        done();
      });
    });
  }

  return { SaveMyFavorite, DeleteFromMyFavorites };
}
