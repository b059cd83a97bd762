/*
 * Builds the secure store, fingerprint and camera services at the first call and gives later
 * callers the same object.
 */
import type { SecureStore } from '../../platform/secure-store';
import { createWebSecureStore } from '../../platform/secure-store';
import type { FingerprintService } from '../../platform/fingerprint';
import { createWebFingerprint } from '../../platform/fingerprint';
import type { CameraService } from '../../platform/camera';
import { createWebCamera } from '../../platform/camera';

export interface AccountDevice {
  secure: SecureStore;
  fingerprint: FingerprintService;
  camera: CameraService;
}

/**
 * Stays null until the first call, so importing this module creates no service.
 */
let device: AccountDevice | null = null;

/** The device services of the account screens, made once per run so every screen shares one store. */
export function accountDevice(): AccountDevice {
  if (device) return device;
  // Made first because the fingerprint service receives this very store, the one screens get as
  // "secure".
  const secure = createWebSecureStore();
  device = {
    secure,
    fingerprint: createWebFingerprint({
      credentials: globalThis.navigator?.credentials,
      publicKeyCredential: globalThis.PublicKeyCredential,
      store: secure,
    }),
    camera: createWebCamera(),
  };
  return device;
}
