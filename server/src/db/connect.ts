import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { DialectName } from './migrations/index.js';
import type { Database } from './schema.js';
import { DatabaseUnavailableError } from './unavailable.js';

export interface DatabaseSettings {
  /** SQLite file, used when no URL is set. */
  file: string;
  /** A postgres:// URL; null keeps the embedded SQLite file. */
  url: string | null;
  poolSize: number;
}

export interface DataStore {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Where the data lives, without any password, for start-up lines and messages. */
  where: string;
  /** Runs the step while no other process can migrate (SQLite's write lock; PostgreSQL's own lock is taken by the migrator). */
  withMigrationLock<T>(step: () => Promise<T>, failed: (result: T) => boolean): Promise<T>;
  close(): Promise<void>;
}

/** Where a PostgreSQL URL points, with its password left out. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `postgres://${parsed.username ? `${parsed.username}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'an unreadable postgres:// URL';
  }
}

const reason = (error: unknown): string => (error instanceof Error ? error.message || String((error as { code?: unknown }).code ?? error.name) : String(error));

function openSqlite(file: string): DataStore {
  let sqlite: BetterSqlite3.Database;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    sqlite = new BetterSqlite3(file);
    // WAL keeps readers off the writer's back; NORMAL sync is durable across process crashes.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
  } catch (error) {
    throw new DatabaseUnavailableError(`the database file ${file} cannot be opened: ${reason(error)}`);
  }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return {
    db,
    dialect: 'sqlite',
    where: file,
    async withMigrationLock<T>(step: () => Promise<T>, failed: (result: T) => boolean): Promise<T> {
      // Nothing else uses the connection during start-up, so the migrator's statements all run inside this write lock.
      sqlite.exec('BEGIN IMMEDIATE');
      let keep = false;
      try {
        const result = await step();
        keep = !failed(result);
        return result;
      } finally {
        sqlite.exec(keep ? 'COMMIT' : 'ROLLBACK');
      }
    },
    async close() {
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
      await db.destroy();
    },
  };
}

// 64-bit counts and millisecond times fit a JavaScript number well within their range here.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function openPostgres(url: string, poolSize: number, onIdleError: (error: Error) => void): Promise<DataStore> {
  const where = describeUrl(url);
  // Bounded waits: a database that stops answering turns into an error the request can report, never a hang.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 3000, query_timeout: 10_000, idleTimeoutMillis: 30_000, types });
  pool.on('error', onIdleError);
  // A connection lost while lent out says so to its query; this keeps it from also surfacing as an uncaught error.
  pool.on('connect', (client) => client.on('error', onIdleError));
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseUnavailableError(`the database at ${where} cannot be reached: ${reason(error)}`);
  }
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    where,
    withMigrationLock: (step) => step(),
    close: () => db.destroy(),
  };
}

/** Opens the PostgreSQL pool when a URL is set, else the SQLite file (created when missing). */
export async function openDatabase(settings: DatabaseSettings, onIdleError: (error: Error) => void = () => undefined): Promise<DataStore> {
  return settings.url ? openPostgres(settings.url, settings.poolSize, onIdleError) : openSqlite(settings.file);
}
