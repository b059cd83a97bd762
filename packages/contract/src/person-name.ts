/** Why a name was refused: nothing in it, too long, no letter at all, or a character names do not hold. */
export type PersonNameFault = 'empty' | 'too-long' | 'no-letter' | 'characters';

export type PersonNameCheck = { ok: true; name: string } | { ok: false; fault: PersonNameFault };

export const PERSON_NAME_MAX = 100;

// Letters and their marks in any script, digits, the blank, hyphens, apostrophes, and the joiners Persian names need.
const NAME_CHARS = /^[\p{L}\p{M}\p{Nd} \-\u2010\u2011'\u2019\u02BC\u200C\u200D]+$/u;
const LETTER = /\p{L}/u;

/** Checks a patient's full name for registration and the profile; the name is kept as typed, only trimmed. */
export function checkPersonName(value: string): PersonNameCheck {
  const name = value.trim();
  if (name === '') return { ok: false, fault: 'empty' };
  if (name.length > PERSON_NAME_MAX) return { ok: false, fault: 'too-long' };
  // A mark or joiner cannot open a name: it would attach to whatever is shown before it.
  if (!NAME_CHARS.test(name) || /^[\p{M}\u200C\u200D]/u.test(name)) return { ok: false, fault: 'characters' };
  if (!LETTER.test(name)) return { ok: false, fault: 'no-letter' };
  return { ok: true, name };
}
