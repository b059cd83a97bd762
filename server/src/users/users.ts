import type { SessionRecord } from '@talvix/contract';
import type { Repositories } from '../db/repositories/index.js';
import type { UserRow } from '../db/repositories/users.js';

export type { UserRow } from '../db/repositories/users.js';

export interface NewUser {
  email: string;
  fullName: string;
  mobile: string;
  gender: string;
  dob: string;
  passwordHash: string;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function firstNameOf(fullName: string): string {
  return fullName.trim().split(/\s+/)[0] ?? '';
}

export function findUserByEmail(repos: Repositories, email: string): Promise<UserRow | undefined> {
  return repos.users.byEmail(normaliseEmail(email));
}

/** Inserts the user; null when the e-mail is taken. */
export function createUser(repos: Repositories, user: NewUser, now = new Date()): Promise<number | null> {
  return repos.users.create({
    email: normaliseEmail(user.email),
    first_name: firstNameOf(user.fullName),
    full_name: user.fullName.trim(),
    mobile: user.mobile,
    gender: user.gender,
    dob: user.dob,
    image: null,
    password_hash: user.passwordHash,
    created_at: now.toISOString(),
  });
}

export function updateFullName(repos: Repositories, id: number, fullName: string): Promise<boolean> {
  return repos.users.rename(id, fullName, firstNameOf(fullName));
}

/** The login reply: the user's public members and the new token, never a password or hash. */
export function sessionRecord(user: UserRow, token: string, expires: Date): SessionRecord {
  return {
    USER_ID: user.id,
    EMAIL: user.email,
    FIRST_NAME: user.first_name,
    FULL_NAME: user.full_name,
    IMAGE: user.image,
    MOBILE: user.mobile,
    GENDER: user.gender,
    DOB: user.dob,
    TOKEN: token,
    TOKEN_EXPIRES: expires.toISOString(),
  };
}
