/*
 * Checks how passwords leave stored records and when they are dropped at logout, using in-memory
 * settings, web storage and secure store. The first group runs the move and looks at both sides,
 * the secret filed and the record left behind. The second walks the combinations of enrolment and
 * sealed copy that decide whether the device-key copy survives.
 */
import { describe, expect, it } from 'vitest';
import { fingerprintAccount, forgetPasswordAtLogout, moveStoredPasswords } from './fingerprint-credential';
import { amal, memorySecureStore, memorySettings, memoryStorage } from './test-fakes';

describe('passwords an earlier version stored in the clear', () => {
  it('move from the "UserSession" and "fingerprint" records into the secure store', async () => {
    const settings = memorySettings({ UserSession: { ...amal, PASSWORD: 'old-session-pw' } });
    // A different e-mail from the session record, so each password must land under its own
    // account.
    const storage = memoryStorage({ fingerprint: JSON.stringify({ ...amal, EMAIL: 'lina@example.com', PASSWORD: 'old-fp-pw' }) });
    const secure = memorySecureStore();
    await moveStoredPasswords({ settings, storage, secure });
    expect(secure.rows.get('amal@example.com')?.secret).toBe('old-session-pw');
    expect(secure.rows.get('lina@example.com')?.secret).toBe('old-fp-pw');
    expect(settings.rows.get('UserSession')).not.toContain('PASSWORD');
    expect(storage.getItem('fingerprint')).not.toContain('PASSWORD');
    expect(JSON.parse(storage.getItem('fingerprint') as string).EMAIL).toBe('lina@example.com');
  });

  it('leave records without a password as they are', async () => {
    const settings = memorySettings({ UserSession: amal });
    const before = settings.rows.get('UserSession');
    const secure = memorySecureStore();
    await moveStoredPasswords({ settings, storage: memoryStorage(), secure });
    // Compares the stored text itself, which shows the record was not altered.
    expect(settings.rows.get('UserSession')).toBe(before);
    expect(secure.rows.size).toBe(0);
  });
});

describe('the password at logout', () => {
  // Only the third row keeps the copy: the enrolled e-mail matches and no sealed copy exists, so
  // fingerprint login still depends on it.
  it.each([
    ['no fingerprint enrolment', null, false, false],
    ['another patient enrolled', 'lina@example.com', false, false],
    ['this patient enrolled on the device key', 'amal@example.com', false, true],
    ['this patient enrolled with a fingerprint-sealed copy', 'amal@example.com', true, false],
  ])('with %s (enrolled %s, sealed copy %s) the device-key copy is kept: %s', async (_case, enrolled, sealed, kept) => {
    const storage = memoryStorage(enrolled ? { fingerprint: JSON.stringify({ ...amal, EMAIL: enrolled }) } : {});
    const secure = memorySecureStore();
    await secure.set('amal@example.com', 'pw');
    // Filed under the prefixed account name, beside the plain e-mail entry, so both can exist at
    // once.
    if (sealed) await secure.set(fingerprintAccount('amal@example.com'), 'pw', {} as CryptoKey);
    await forgetPasswordAtLogout(secure, storage, 'amal@example.com');
    expect(secure.rows.has('amal@example.com')).toBe(kept);
  });
});
