import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase } from '../../src/db/connect.js';
import type { DataStore } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createRepositories } from '../../src/db/repositories/index.js';
import type { Repositories } from '../../src/db/repositories/index.js';

/** The PostgreSQL cluster the test run started, when this run is the PostgreSQL one; SQLite otherwise. */
export const TEST_CLUSTER_URL = process.env.TALVIX_TEST_DATABASE_URL || null;
export const DIALECT = TEST_CLUSTER_URL ? 'postgres' : 'sqlite';

export interface ThrowAwayDatabase {
  /** Server settings that point at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onCluster<T>(steps: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_CLUSTER_URL as string });
  await client.connect();
  try {
    return await steps(client);
  } finally {
    await client.end();
  }
}

/** A new empty database of this run's dialect: a SQLite file in the folder, or a fresh database on the test cluster. */
export async function throwAwayDatabase(dir: string): Promise<ThrowAwayDatabase> {
  mkdirSync(dir, { recursive: true });
  const files = join(dir, 'files');
  if (!TEST_CLUSTER_URL) return { env: { TALVIX_DB: join(dir, 'talvix.db'), TALVIX_FILES: files }, drop: async () => undefined };
  const name = `talvix_${randomBytes(6).toString('hex')}`;
  // Test servers that share the run's Redis keep to keys of their own deployment.
  const redis = { TALVIX_REDIS_PREFIX: name };
  await onCluster((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(TEST_CLUSTER_URL);
  url.pathname = `/${name}`;
  return {
    env: { TALVIX_DATABASE_URL: url.toString(), TALVIX_DB_POOL: '4', TALVIX_FILES: files, ...redis },
    drop: () => onCluster(async (client) => void (await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))),
  };
}

export interface TestData {
  store: DataStore;
  repos: Repositories;
  close(): Promise<void>;
}

/** Migrated repositories on a throw-away database of this run's dialect. */
export async function openTestData(): Promise<TestData> {
  const dir = mkdtempSync(join(tmpdir(), 'talvix-data-'));
  const database = await throwAwayDatabase(dir);
  const store = await openDatabase({ file: database.env.TALVIX_DB ?? '', url: database.env.TALVIX_DATABASE_URL ?? null, poolSize: 2 });
  await migrateToLatest(store);
  return {
    store,
    repos: createRepositories(store.db),
    async close() {
      await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
