import type { AppSettings } from '../app-settings';
import { logException } from '../../core/exception-logger';
import { createAppSettings } from './app-settings-store';
import { openIndexedDbSettingsEngine } from './indexeddb-engine';
import { adoptEarlierStore } from './earlier-store';
import { sqlJsFileRows } from './sqljs-file';

/**
 * The settings store in the browser: rows in IndexedDB, with no WebAssembly on the way to the first screen.
 * A device that used the earlier sql.js file has its rows taken over once, before the first read.
 */
export async function openBrowserSettingsStore(factory: IDBFactory = indexedDB): Promise<AppSettings> {
  const engine = await openIndexedDbSettingsEngine(factory);
  await adoptEarlierStore(engine, () => sqlJsFileRows(factory))
    .catch((error: unknown) => logException(error, 'settings adoption'));
  return createAppSettings(engine, logException);
}
