import { badRequest } from './errors.js';

/** A positive integer id from a path segment or body member. */
export function parseId(value: unknown, name: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw badRequest(`${name} must be a positive whole number`);
  return n;
}

export function parseCount(value: string, name: string, max: number): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) > max) throw badRequest(`${name} must be a whole number from 0 to ${max}`);
  return Number(value);
}

/** A text member of at most `max` characters; empty is refused unless allowed. */
export function parseText(value: unknown, name: string, max: number, allowEmpty = false): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  if (!allowEmpty && value.trim() === '') throw badRequest(`${name} must not be empty`);
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return value;
}

export function bodyObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('the body must be a JSON object');
  return body as Record<string, unknown>;
}
