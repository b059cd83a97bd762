/*
 * Names what the lab routes depend on and picks it out of the server context, so they take this
 * narrow set instead of the whole `ServerContext`. The role checks need less still, and get it
 * from `guardDepsOf`.
 */
import { hashPassword } from '../auth/passwords.js';
import { tokenOwner } from '../auth/tokens.js';
import type { ServerContext } from '../http/context.js';
import type { BookingsRepository } from './bookings-repository.js';
import type { Notifier } from './live-events.js';
import type { NotificationsRepository } from './notifications-repository.js';
import type { GuardDeps } from './staff-guard.js';
import type { StaffRepository } from './staff-repository.js';

/** What the laboratory's routes are built from. */
export interface LabDeps extends GuardDeps {
  bookings: BookingsRepository;
  staff: StaffRepository;
  notifications: NotificationsRepository;
  notifier: Notifier;
  reportsDir: string;
  hashPassword(password: string): Promise<string>;
  /**
   * Left unset by `labDepsOf`, so code that takes it must cope with undefined.
   */
  now?: () => Date;
}

/** The role checks' view of the server: its tokens and staff accounts. */
export function guardDepsOf(ctx: ServerContext): GuardDeps {
  return { tokenOwner: (token) => tokenOwner(ctx.repos.tokens, token), staff: ctx.repos.staff };
}

/**
 * `staff` is not listed here because it comes in with the `guardDepsOf` spread.
 */
export function labDepsOf(ctx: ServerContext): LabDeps {
  const { repos } = ctx;
  return { ...guardDepsOf(ctx), bookings: repos.bookings, notifications: repos.notifications, notifier: ctx.notifier, reportsDir: ctx.folders.reports, hashPassword };
}
