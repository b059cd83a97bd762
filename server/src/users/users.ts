import type { SessionRecord } from '@talvix/contract';
import type { Database } from '../db/database.js';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  full_name: string;
  mobile: string;
  gender: string;
  dob: string;
  image: string | null;
  password_hash: string;
}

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

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as UserRow | undefined;
}

export function findUser(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Inserts the user; null when the e-mail is taken. */
export function createUser(db: Database, user: NewUser, now = new Date()): number | null {
  const result = db
    .prepare(
      `INSERT INTO users (email, first_name, full_name, mobile, gender, dob, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email) DO NOTHING RETURNING id`,
    )
    .get(normaliseEmail(user.email), firstNameOf(user.fullName), user.fullName.trim(), user.mobile, user.gender, user.dob, user.passwordHash, now.toISOString()) as
    | { id: number }
    | undefined;
  return result?.id ?? null;
}

export function updateFullName(db: Database, id: number, fullName: string): boolean {
  return db.prepare('UPDATE users SET full_name = ?, first_name = ? WHERE id = ?').run(fullName, firstNameOf(fullName), id).changes === 1;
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
