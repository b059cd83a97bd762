import type { Executor } from './executor.js';
import { bookingsRepository } from './bookings.js';
import { catalogueRepository } from './catalogue.js';
import { enquiriesRepository } from './enquiries.js';
import { favouritesRepository, freeTestsRepository } from './favourites.js';
import { loginLimitsRepository } from './login-limits.js';
import { metaRepository } from './meta.js';
import { notificationsRepository } from './notifications.js';
import { ordersRepository } from './orders.js';
import { paymentsRepository } from './payments.js';
import { staffRepository } from './staff.js';
import { tokensRepository } from './tokens.js';
import { usersRepository } from './users.js';

export interface Repositories {
  catalogue: ReturnType<typeof catalogueRepository>;
  users: ReturnType<typeof usersRepository>;
  staff: ReturnType<typeof staffRepository>;
  bookings: ReturnType<typeof bookingsRepository>;
  notifications: ReturnType<typeof notificationsRepository>;
  tokens: ReturnType<typeof tokensRepository>;
  favourites: ReturnType<typeof favouritesRepository>;
  freeTests: ReturnType<typeof freeTestsRepository>;
  orders: ReturnType<typeof ordersRepository>;
  enquiries: ReturnType<typeof enquiriesRepository>;
  payments: ReturnType<typeof paymentsRepository>;
  meta: ReturnType<typeof metaRepository>;
  loginLimits: ReturnType<typeof loginLimitsRepository>;
  /** Runs the steps with repositories bound to one transaction: all of it is stored, or none. */
  transaction<T>(steps: (repos: Repositories) => Promise<T>): Promise<T>;
}

/** Every repository over one database or transaction. */
export function createRepositories(db: Executor): Repositories {
  return {
    catalogue: catalogueRepository(db),
    users: usersRepository(db),
    staff: staffRepository(db),
    bookings: bookingsRepository(db),
    notifications: notificationsRepository(db),
    tokens: tokensRepository(db),
    favourites: favouritesRepository(db),
    freeTests: freeTestsRepository(db),
    orders: ordersRepository(db),
    enquiries: enquiriesRepository(db),
    payments: paymentsRepository(db),
    meta: metaRepository(db),
    loginLimits: loginLimitsRepository(db),
    transaction: (steps) => (db.isTransaction ? steps(createRepositories(db)) : db.transaction().execute((trx) => steps(createRepositories(trx)))),
  };
}

export type { Executor } from './executor.js';
