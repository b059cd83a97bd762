import { Migrator } from 'kysely';
import type { MigrationResultSet } from 'kysely';
import type { DataStore } from './connect.js';
import { migrationsFor } from './migrations/index.js';

/** Brings the schema up to the newest migration under a lock, so processes starting together do not race; names the ones it ran. */
export async function migrateToLatest(store: DataStore): Promise<string[]> {
  const migrator = new Migrator({ db: store.db, provider: migrationsFor(store.dialect) });
  const result: MigrationResultSet = await store.withMigrationLock(() => migrator.migrateToLatest(), (outcome) => outcome.error !== undefined);
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'the migration table';
    throw new Error(`migrating ${store.where} failed at ${failed}: ${result.error instanceof Error ? result.error.message : String(result.error)}`);
  }
  return (result.results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
