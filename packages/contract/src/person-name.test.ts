/*
 * Checks `checkPersonName` from both sides: names it must return as typed, and texts it must
 * refuse with a particular fault.
 */
import { describe, expect, it } from 'vitest';
import { checkPersonName, PERSON_NAME_MAX } from './person-name.js';

describe('a patient full name', () => {
  // Covers several scripts, combining vowel marks, a zero-width non-joiner inside a word, digits
  // beside letters, and both length ends: one character and exactly PERSON_NAME_MAX.
  it.each([
    ['Amal Haddad'],
    ['أمل الحداد'],
    ['مُحَمَّد عَلِيّ'],
    ['Amal أمل Haddad'],
    ["O'Brien"],
    ['O’Connor'],
    ['Jean-Luc Picard'],
    ['Zoë Ångström'],
    ['Nguyễn Văn An'],
    ['李小龙'],
    ['Ελένη'],
    ['मोहन दास'],
    ['مهر\u200Cآسا'],
    ['Louis 14'],
    ['A'],
    ['x'.repeat(PERSON_NAME_MAX)],
  ])('accepts %j exactly as typed', (name) => {
    expect(checkPersonName(name)).toEqual({ ok: true, name });
  });

  it('trims the blanks around a name and nothing else', () => {
    // The doubled blank between the two words survives; only the outer ones go.
    expect(checkPersonName('  أمل  الحداد ')).toEqual({ ok: true, name: 'أمل  الحداد' });
  });

  // Digits alone lack a letter in any script. Direction controls are refused wherever they stand,
  // and so is a combining mark with no letter before it.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['x'.repeat(PERSON_NAME_MAX + 1), 'too-long'],
    ['12345', 'no-letter'],
    ['٣٤٥', 'no-letter'],
    ["- '", 'no-letter'],
    ['<b>Amal</b>', 'characters'],
    ['Amal<script>', 'characters'],
    ['Amal\u0000', 'characters'],
    ['Amal\nHaddad', 'characters'],
    ['Amal\tHaddad', 'characters'],
    ['Amal\u202EladdaH', 'characters'],
    ['\u2066Amal\u2069', 'characters'],
    ['Amal\u200F', 'characters'],
    ['Amal\u061C', 'characters'],
    ['\u0301Amal', 'characters'],
    ['Amal_Haddad', 'characters'],
    ['amal@example.com', 'characters'],
    ['Amal; DROP TABLE users', 'characters'],
    ['Amal 😀', 'characters'],
  ])('refuses %j as %s', (name, fault) => {
    expect(checkPersonName(name)).toEqual({ ok: false, fault });
  });
});
