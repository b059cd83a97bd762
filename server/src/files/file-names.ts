import { randomBytes } from 'node:crypto';

const SAFE_NAME = /^[A-Za-z0-9_.-]{1,200}$/;

/** True for a plain file name that cannot leave its folder. */
export function isSafeFileName(name: string): boolean {
  return SAFE_NAME.test(name) && name !== '.' && name !== '..' && !name.startsWith('.');
}

/** 128 random bits as hex, followed by the extension. */
export function randomFileName(extension: string): string {
  return `${randomBytes(16).toString('hex')}${extension}`;
}
