/** Letters, digits and "-", "@", ".", "_": the e-mail or user name fields. */
export const LOGIN_CHARS = /^[A-Za-z0-9\-@._]*$/;

/** A field holding a character outside its allowed set has no value. */
export function allowedOrEmpty(value: string | null | undefined, allowed: RegExp): string {
  const text = value ?? '';
  return allowed.test(text) ? text : '';
}

/** The message a field shows once edited: required first, then the allowed characters. */
export function fieldMessage(value: string | null | undefined, required: string, invalid?: { pattern: RegExp; message: string }): string {
  const text = value ?? '';
  if (text === '') return required;
  if (invalid && !invalid.pattern.test(text)) return invalid.message;
  return '';
}
