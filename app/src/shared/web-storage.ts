import { WEB_STORAGE_KEYS } from './app-settings';

export { WEB_STORAGE_KEYS };

/** The texts the app writes to web storage beside JSON records. */
export const WEB_STORAGE_TEXTS = {
  true: 'true',
  false: 'false',
  /** "firstTimeLoad" once the first login on this device is done. */
  firstTimeLoadDone: 'TRUE',
} as const;

type Reader = Pick<Storage, 'getItem'>;
type Writer = Pick<Storage, 'setItem'>;

/** Only the text "true" reads as true. */
export function readBoolean(storage: Reader, key: string): boolean {
  return storage.getItem(key) === WEB_STORAGE_TEXTS.true;
}

export function writeBoolean(storage: Writer, key: string, value: boolean): void {
  storage.setItem(key, value ? WEB_STORAGE_TEXTS.true : WEB_STORAGE_TEXTS.false);
}

/** Whether no login has yet been completed on this device. */
export function isFirstTimeLoad(storage: Reader): boolean {
  return storage.getItem(WEB_STORAGE_KEYS.firstTimeLoad) !== WEB_STORAGE_TEXTS.firstTimeLoadDone;
}

export function markFirstTimeLoadDone(storage: Writer): void {
  storage.setItem(WEB_STORAGE_KEYS.firstTimeLoad, WEB_STORAGE_TEXTS.firstTimeLoadDone);
}
