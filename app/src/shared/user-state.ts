import type { GlobalVariable } from '../core/globals';
import type { OrderedTestRecord, TestRecord, OrdersReply } from '@talvix/contract';
import type { Dialogs } from '../core/dialogs';
import { ServiceErrorMessage } from '../core/dialogs';
import type { Navigator } from '../core/navigation';
import type { AppEvents } from './events';
import type { HttpClient } from './http';
import { http as appHttp } from './http';
import { DeleteTestFromUserFavorite, SaveUserFavoriteTest } from './lab-api';

// Callers elsewhere import the time helpers from here.
export { formattedDate, time_ago } from './format';

const TOAST_MS = 1000;

/** Sum of the `TestPrice` members, kept to the decimals the prices have so 0.1 + 0.2 shows as 0.3. */
export function getCartTotal(tests: readonly Pick<TestRecord, 'TestPrice'>[]): number {
  let places = 0;
  let sum = 0;
  for (const test of tests) {
    const price = Number(test.TestPrice);
    const decimals = /\.(\d+)$/.exec(String(price));
    places = Math.max(places, decimals ? decimals[1].length : 0);
    sum += price;
  }
  return places > 0 && places <= 12 ? Number(sum.toFixed(places)) : sum;
}

/** Removes in place every element whose member `name` is identical to `value`. */
export function findAndRemove<T>(list: T[], name: keyof T, value: unknown): void {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i][name] === value) list.splice(i, 1);
}

/** The report file of an ordered test, the default name when the lab gave none. */
function withReportFile(test: OrderedTestRecord): OrderedTestRecord {
  if (test.UploadResultFile === '' || test.UploadResultFile === null || test.UploadResultFile === undefined) {
    test.UploadResultFile = `${String(test.OrderDetailId)}_TestReport.pdf`;
  }
  return test;
}

function IsReportExists(reports: readonly OrderedTestRecord[], test: OrderedTestRecord): boolean {
  return reports.some((report) => report.OrderDetailId === test.OrderDetailId);
}

export interface UserStateDeps {
  g: Pick<GlobalVariable, 'user'>;
  session: { UserID: number | '' };
  dialogs: Dialogs;
  events: AppEvents;
  nav: Pick<Navigator, 'go'>;
  http?: HttpClient;
}

export interface UserStateOps {
  SaveMyFavorite(test: TestRecord): Promise<void>;
  DeleteFromMyFavorites(origin: Event | Element | null, test: TestRecord): Promise<void>;
  CollectUserReports(reply: OrdersReply): void;
}

/** The shared operations on the signed-in user's favourites and reports; a page builds them from its screen context. */
export function createUserState(deps: UserStateDeps): UserStateOps {
  const client = deps.http ?? appHttp;
  const { user } = deps.g;

  function SaveMyFavorite(test: TestRecord): Promise<void> {
    const notice = `${test.TestName} has been added to Favorites.`;
    if (user.Favorites.length > 0 && user.Favorites.some((favorite) => favorite.TestID === test.TestID)) {
      deps.dialogs.toast('Already exists in your favorites.', TOAST_MS);
      return Promise.resolve();
    }
    return new Promise((done) => {
      SaveUserFavoriteTest(client, deps.session.UserID, test.TestID, (reply) => {
        const saved = reply?.data === true || reply?.data === 1 || reply?.data === '1';
        if (saved) {
          deps.dialogs.toast(notice, TOAST_MS);
          user.Favorites.push(test);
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
    if (outcome !== 'ok' || user.Favorites.length === 0) return;
    await new Promise<void>((done) => {
      DeleteTestFromUserFavorite(client, deps.session.UserID, test.TestID, (reply) => {
        if (reply) {
          findAndRemove(user.Favorites, 'TestID', test.TestID);
          deps.dialogs.toast('Test has been removed from your favorites.', TOAST_MS);
          deps.events.emit('user:favoritesupdated');
          deps.nav.go('app.favoriteTestList');
        } else {
          void ServiceErrorMessage(deps.dialogs);
        }
        done();
      });
    });
  }

  function CollectUserReports(reply: OrdersReply): void {
    for (const booking of reply.ConfirmedBookings) {
      for (const test of booking.TestsOrders.OrderdTest) {
        if (test.TestStatusId !== 6) continue;
        withReportFile(test);
        if (IsReportExists(user.UserReports, test)) continue;
        user.UserReports.push(test);
        deps.events.emit('user:reportsupdated');
      }
    }
  }

  return { SaveMyFavorite, DeleteFromMyFavorites, CollectUserReports };
}
