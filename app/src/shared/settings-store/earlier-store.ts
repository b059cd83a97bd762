import type { SettingRow } from './settings-engine';
import type { IndexedDbSettingsEngine } from './indexeddb-engine';

/** Reads the rows of the settings file an earlier version kept, or null when this device never had one. */
export type EarlierRows = () => Promise<readonly SettingRow[] | null>;

/**
 * Takes the earlier store's rows over once per device. Rows already in the new store win, so a retry after a failed
 * attempt never undoes what the patient set since; only a finished adoption is recorded.
 */
export async function adoptEarlierStore(engine: IndexedDbSettingsEngine, earlierRows: EarlierRows): Promise<void> {
  if (await engine.adopted()) return;
  await engine.adopt((await earlierRows()) ?? []);
}
