/*
 * Adds and removes favourite tests for the signed-in user, keeping the local store in step with
 * the lab service. In both operations the service is asked first and the store changes only after
 * it succeeds, so a failure leaves the list as it was and shows the error dialog. The outside
 * world comes in through deps, narrowed to the few members used.
 */
import type { TestRecord } from '@talvix/contract';
import type { Dialogs } from '../core/dialogs';
import { ServiceErrorMessage } from '../core/dialogs';
import type { Navigator } from '../core/navigation';
import type { FavouritesStore } from '../stores/favourites';
import type { SessionStore } from '../stores/session';
import type { LabClient } from './lab-client';
import { failedAs } from './lab-error';

// Callers elsewhere import the time helpers from here.
export { formattedDate, time_ago } from './format';

const TOAST_MS = 1000;


export interface UserStateDeps {
  favourites: FavouritesStore;
  session: Pick<SessionStore, 'userId'>;
  dialogs: Dialogs;
  nav: Pick<Navigator, 'go'>;
  lab: Pick<LabClient, 'SaveUserFavoriteTest' | 'DeleteTestFromUserFavorite'>;
}

export interface UserStateOps {
  SaveMyFavorite(test: TestRecord): Promise<void>;
  DeleteFromMyFavorites(origin: Event | Element | null, test: TestRecord): Promise<void>;
}

/** The shared operations on the signed-in user's favourites; a page builds them from its screen context. */
export function createUserState(deps: UserStateDeps): UserStateOps {
  const { favourites } = deps;

  function SaveMyFavorite(test: TestRecord): Promise<void> {
    const notice = `${test.TestName} has been added to Favorites.`;
    if (favourites.has(test.TestID)) {
      deps.dialogs.toast('Already exists in your favorites.', TOAST_MS);
      return Promise.resolve();
    }
    // The catch stands before the then, so a server error joins the refused reply in the else
    // branch, while an error thrown inside the then callback is not caught here.
    return deps.lab.SaveUserFavoriteTest(deps.session.userId, test.TestID).catch(failedAs(false)).then((saved) => {
      if (saved) {
        deps.dialogs.toast(notice, TOAST_MS);
        favourites.add(test);
      } else {
        // Not awaited: the returned promise settles without waiting for the patient to close the
        // dialog.
        void ServiceErrorMessage(deps.dialogs);
      }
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
    // The count is read after the question is answered. With an empty store even a confirmed
    // removal ends here, without a request or a change of screen.
    if (outcome !== 'ok' || favourites.count === 0) return;
    // Success ignores the reply's content, unlike saving, where a false reply means refusal.
    const removed = await deps.lab.DeleteTestFromUserFavorite(deps.session.userId, test.TestID).then(() => true, failedAs(false));
    if (removed) {
      favourites.remove(test.TestID);
      deps.dialogs.toast('Test has been removed from your favorites.', TOAST_MS);
      deps.nav.go('app.favoriteTestList');
    } else {
      void ServiceErrorMessage(deps.dialogs);
    }
  }

  return { SaveMyFavorite, DeleteFromMyFavorites };
}
