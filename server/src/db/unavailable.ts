import { RedisUnavailableError } from '../shared/redis.js';

/** The database cannot be reached or cannot write just now; the client is told to try again (503). */
export class DatabaseUnavailableError extends Error {}

// SQLite result codes of a database that is busy, full, read-only or gone from under us.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|READONLY|CANTOPEN|PROTOCOL)/;
// Network errors of the driver's socket, and PostgreSQL's connection (08), resource (53) and shutdown (57P) classes.
const NETWORK = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const PG_CLASS = /^(08|53|57P)/;
// ioredis refuses commands at once while Redis is away (no offline queue), or times them out.
const REDIS_MESSAGES = /Stream isn't writeable|enableOfflineQueue|Connection is closed|Command timed out|Reached the max retries per request limit/;
const PG_MESSAGES = /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|the database system is (starting up|shutting down)/i;

/** True when the error says the database is out of reach rather than that the request was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError || error instanceof RedisUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (SQLITE_UNAVAILABLE.test(code) || NETWORK.has(code) || PG_CLASS.test(code))) return true;
  return PG_MESSAGES.test(error.message) || REDIS_MESSAGES.test(error.message) || error.name === 'MaxRetriesPerRequestError';
}

// A file write refused by a full, over-quota or read-only disk.
const STORAGE_FULL = new Set(['ENOSPC', 'EDQUOT', 'EROFS']);

/** True when a file could not be written for want of room or permission on the disk. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && STORAGE_FULL.has(String((error as { code?: unknown }).code));
}
