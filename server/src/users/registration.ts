/*
 * Turns a raw registration record into a typed value, or names the member that stopped it. Members
 * are checked in a fixed order and the first failure ends the check, so later ones go unreported.
 * Name, e-mail and mobile come back tidied, the rest as sent.
 */
import { checkPersonName, MIN_PASSWORD_LENGTH } from '@talvix/contract';
import { parseDob } from './dates.js';

export interface RegistrationInput {
  fullName: string;
  email: string;
  mobile: string;
  gender: string;
  dob: string;
  password: string;
}

export type RegistrationCheck = { ok: true; value: RegistrationInput } | { ok: false; member: string };

const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]+\.[^\s@/\\]{2,}$/;
// Patients may register with a user name instead, in the characters the login field takes.
const USER_NAME = /^[A-Za-z0-9._-]{3,64}$/;
const MOBILE = /^\+?[0-9 -]{5,20}$/;

/**
 * Null stands for both a missing member and one that is not a string.
 */
function text(record: Record<string, unknown>, member: string): string | null {
  const value = record[member];
  return typeof value === 'string' ? value : null;
}

/** Checks a registration record member by member; names the first member that fails. */
export function checkRegistration(record: Record<string, unknown>): RegistrationCheck {
  const name = checkPersonName(text(record, 'FullName') ?? '');
  if (!name.ok) return { ok: false, member: 'FullName' };
  const fullName = name.name;
  const email = text(record, 'Email')?.trim() ?? '';
  if (email.length > 254 || !(EMAIL.test(email) || USER_NAME.test(email))) return { ok: false, member: 'Email' };
  const mobile = text(record, 'MobileNo')?.trim() ?? '';
  if (!MOBILE.test(mobile)) return { ok: false, member: 'MobileNo' };
  // Gender may be left out and then becomes ''; a value that is present but not a string gives
  // null and is refused.
  const gender = record.Gender === undefined ? '' : text(record, 'Gender');
  if (gender === null || !['M', 'F', ''].includes(gender)) return { ok: false, member: 'Gender' };
  const dob = text(record, 'DOB');
  if (dob === null || !parseDob(dob)) return { ok: false, member: 'DOB' };
  const password = text(record, 'Password') ?? '';
  if (password.length < MIN_PASSWORD_LENGTH || password.length > 128) return { ok: false, member: 'Password' };
  // A missing confirmation is null, which equals no password, so it is refused too.
  if (text(record, 'CPassword') !== password) return { ok: false, member: 'CPassword' };
  return { ok: true, value: { fullName, email, mobile, gender, dob, password } };
}
