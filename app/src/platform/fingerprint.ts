import type { SecureStore } from './secure-store';

/** What the app hands the fingerprint service: the prompt's title, the app's fingerprint client id and secret. */
export interface FingerprintPrompt {
  title: string;
  clientId: string;
  clientSecret: string;
  /** The patient the credential is made for (enrolment only). */
  user?: { id: string; name: string; displayName: string };
}

/** On success, `key` is derived from the authenticator's PRF output when it offers one: only a verified fingerprint yields it. */
export type FingerprintResult = { ok: true; key: CryptoKey | null } | { ok: false; error: string };

export interface FingerprintService {
  /** Whether this device verifies its user; false, never a rejection, where it cannot tell. */
  isAvailable(): Promise<boolean>;
  /** Makes a new credential for the patient, replacing the one enrolled before, and verifies the user with it. */
  enrol(prompt: FingerprintPrompt): Promise<FingerprintResult>;
  /** Verifies the user with the enrolled credential (user verification required). */
  authenticate(prompt: FingerprintPrompt): Promise<FingerprintResult>;
}

const CREDENTIAL_ACCOUNT = 'webauthn-credential';

interface PrfOutputs {
  prf?: { enabled?: boolean; results?: { first?: BufferSource } };
}

function toBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function errorText(error: unknown): string {
  if (error instanceof DOMException && error.name === 'NotAllowedError') return 'Fingerprint authentication was cancelled or not recognised.';
  return error instanceof Error ? error.message : String(error);
}

/** WebAuthn with the device's platform authenticator standing in for the fingerprint reader. */
export function createWebFingerprint(deps: {
  credentials: CredentialsContainer | undefined;
  publicKeyCredential: typeof PublicKeyCredential | undefined;
  /** Where the enrolled credential's id is kept (not a secret, but kept off web storage with the rest). */
  store: SecureStore;
  subtle?: SubtleCrypto;
  rpId?: string;
}): FingerprintService {
  const subtle = deps.subtle ?? crypto.subtle;

  async function prfSalt(secret: string): Promise<ArrayBuffer> {
    return subtle.digest('SHA-256', new TextEncoder().encode(`talvix-fingerprint:${secret}`));
  }

  async function keyFrom(extensions: PrfOutputs): Promise<CryptoKey | null> {
    const first = extensions.prf?.results?.first;
    if (!first) return null;
    const material = await subtle.importKey('raw', first, 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: new TextEncoder().encode('talvix credential key') },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  async function verify(prompt: FingerprintPrompt, credentialId: string): Promise<FingerprintResult> {
    const credential = (await deps.credentials!.get({
      publicKey: {
        challenge: crypto.getRandomValues(new Uint8Array(32)),
        rpId: deps.rpId,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId) }],
        userVerification: 'required',
        timeout: 60000,
        extensions: { prf: { eval: { first: await prfSalt(prompt.clientSecret) } } } as AuthenticationExtensionsClientInputs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return { ok: false, error: 'Fingerprint authentication was cancelled or not recognised.' };
    return { ok: true, key: await keyFrom(credential.getClientExtensionResults() as PrfOutputs) };
  }

  async function enrol(prompt: FingerprintPrompt): Promise<FingerprintResult> {
    if (!deps.credentials) return { ok: false, error: 'Fingerprint authentication is not available.' };
    try {
      const user = prompt.user ?? { id: 'talvix', name: 'talvix', displayName: 'Talvix' };
      const created = (await deps.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: prompt.clientId, id: deps.rpId },
          user: { id: new TextEncoder().encode(user.id), name: user.name, displayName: user.displayName },
          pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
          timeout: 60000,
          extensions: { prf: { eval: { first: await prfSalt(prompt.clientSecret) } } } as AuthenticationExtensionsClientInputs,
        },
      })) as PublicKeyCredential | null;
      if (!created) return { ok: false, error: 'Fingerprint authentication was cancelled or not recognised.' };
      const id = toBase64Url(created.rawId);
      await deps.store.set(CREDENTIAL_ACCOUNT, id);
      const outputs = created.getClientExtensionResults() as PrfOutputs;
      const key = await keyFrom(outputs);
      if (key || !outputs.prf?.enabled) return { ok: true, key };
      // Some authenticators turn PRF on at creation but answer it only on an assertion.
      return await verify(prompt, id);
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
  }

  return {
    async isAvailable() {
      try {
        return Boolean(deps.publicKeyCredential && deps.credentials && await deps.publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
      } catch {
        return false;
      }
    },
    enrol,
    async authenticate(prompt) {
      if (!deps.credentials) return { ok: false, error: 'Fingerprint authentication is not available.' };
      const id = await deps.store.get(CREDENTIAL_ACCOUNT);
      // Without an enrolled credential, making one is itself a verified fingerprint.
      if (!id) return enrol(prompt);
      try {
        return await verify(prompt, id);
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
  };
}
