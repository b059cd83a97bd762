/** A stored setting: its key and its value as JSON text. */
export type SettingRow = readonly [key: string, json: string];

/**
 * Where the settings rows live. The web keeps them in IndexedDB; a device's native SQLite plugin serves the same
 * rows through `openSqlSettingsEngine`. Operations take effect in the order they are called.
 */
export interface SettingsEngine {
  /** The JSON text stored under the key, or null. */
  read(key: string): Promise<string | null>;
  /** Stores the JSON text under the key: one row per key, the later write wins. */
  write(key: string, json: string): Promise<void>;
  /** Deletes the key's row; an absent key is no error. */
  remove(key: string): Promise<void>;
  /** Every stored row. */
  rows(): Promise<SettingRow[]>;
}
