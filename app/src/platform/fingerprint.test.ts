/*
 * Pins down that the availability check of the WebAuthn fingerprint service settles to a plain
 * true or false for each kind of browser, with the browser's own check faked.
 */
import { describe, expect, it } from 'vitest';
import { createWebFingerprint } from './fingerprint';
import type { SecureStore } from './secure-store';

/**
 * An empty object is enough, since `isAvailable` never reads the store.
 */
const store = {} as SecureStore;
const platform = (check: () => Promise<boolean>) => ({ isUserVerifyingPlatformAuthenticatorAvailable: check }) as unknown as typeof PublicKeyCredential;

describe('whether the fingerprint reader is there', () => {
  it.each([
    ['a platform authenticator', { credentials: {} as CredentialsContainer, publicKeyCredential: platform(async () => true) }, true],
    ['no platform authenticator', { credentials: {} as CredentialsContainer, publicKeyCredential: platform(async () => false) }, false],
    ['a browser without WebAuthn', { credentials: undefined, publicKeyCredential: undefined }, false],
    ['a check that fails', { credentials: {} as CredentialsContainer, publicKeyCredential: platform(() => Promise.reject(new Error('SecurityError'))) }, false],
  ])('answers for %s without rejecting', async (_case, web, expected) => {
    // A rejecting check still resolves to false because `isAvailable` awaits it inside its own try
    // block.
    await expect(createWebFingerprint({ ...web, store }).isAvailable()).resolves.toBe(expected);
  });
});
