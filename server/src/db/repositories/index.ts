/*
 * Builds the full set of repositories over one executor, and offers a transaction in which the
 * steps receive a fresh set bound to it. Bookings and orders also get a hook to call after a
 * write. Inside a transaction that hook is replaced by one that takes a note, so the real one runs
 * once, after the commit.
 */
import type { Executor } from './executor.js';
import { bookingsRepository } from './bookings.js';
import { cartsRepository } from './carts.js';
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

/**
 * Steps run by `transaction` must use the repositories they are handed; those of the outer set are
 * bound to the database itself and would write outside the transaction.
 */
export interface Repositories {
  catalogue: ReturnType<typeof catalogueRepository>;
  carts: ReturnType<typeof cartsRepository>;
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

/** Told once a write is stored (after its transaction commits), so caches of what it changed are dropped. */
export interface ChangeHooks {
  /**
   * Handed to the repositories as a bare function, so an implementation must not rely on `this`.
   */
  ordersChanged(): void;
}

/**
 * Stands in when the caller has no caches to drop.
 */
const NO_HOOKS: ChangeHooks = { ordersChanged: () => undefined };

/** Every repository over one database or transaction. */
export function createRepositories(db: Executor, hooks: ChangeHooks = NO_HOOKS): Repositories {
  return {
    catalogue: catalogueRepository(db),
    carts: cartsRepository(db),
    users: usersRepository(db),
    staff: staffRepository(db),
    bookings: bookingsRepository(db, hooks.ordersChanged),
    notifications: notificationsRepository(db),
    tokens: tokensRepository(db),
    favourites: favouritesRepository(db),
    freeTests: freeTestsRepository(db),
    orders: ordersRepository(db, hooks.ordersChanged),
    enquiries: enquiriesRepository(db),
    payments: paymentsRepository(db),
    meta: metaRepository(db),
    loginLimits: loginLimitsRepository(db),
    async transaction(steps) {
      // Already inside a transaction, the steps join it and keep the current hooks; the outermost
      // call commits and reports the change.
      if (db.isTransaction) return steps(createRepositories(db, hooks));
      // A flag, not a counter: three changes to orders in one transaction lead to a single call of
      // the real hook.
      let ordersChanged = false;
      const result = await db.transaction().execute((trx) => steps(createRepositories(trx, { ordersChanged: () => (ordersChanged = true) })));
      // Reached only after the commit, since a throw in the steps rejects the await above.
      // Dropping caches earlier would let a reader fill them again with the old rows.
      if (ordersChanged) hooks.ordersChanged();
      return result;
    },
  };
}

export type { Executor } from './executor.js';
