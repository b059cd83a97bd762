/*
 * Drives the login controller through password and fingerprint sign-in with fake services that
 * record calls, dialogs and stored rows. The password group checks what is sent, what is kept and
 * what stays untouched after a refusal. The fingerprint group checks which password is picked and
 * where the flow stops when a reader, a record or a password is lacking.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FingerprintResult } from '../../platform/fingerprint';
import { loginCtrl } from './loginCtrl';
import { amal, loginServices } from './test-fakes';
import { fingerprintAccount } from './fingerprint-credential';

function setup(options: { reply?: { status: number; data?: unknown }; fingerprint?: FingerprintResult; available?: boolean } = {}) {
  // Tests for the key and not its value, because the "no reply" case passes undefined on purpose
  // and must not fall back to the default reply.
  const services = loginServices('reply' in options ? { reply: options.reply } : {});
  const fingerprint = {
    isAvailable: vi.fn(async () => options.available ?? true),
    authenticate: vi.fn(async () => options.fingerprint ?? ({ ok: true, key: null } as FingerprintResult)),
  };
  const ctrl = loginCtrl({ ...services, fingerprint, fingerprintSettings: { clientId: 'Talvix', clientSecret: 's3cret!!' } });
  return { ctrl, services, fingerprint };
}

describe('loginCtrl: signing in with a password', () => {
  // The last two rows have a filled-in address, but a character outside the allowed set turns it
  // into "", so they end like the empty one.
  it.each([
    ['an empty e-mail', '', 'pw'],
    ['an empty password', 'amal@example.com', ''],
    ['an e-mail with a character outside the allowed ones', 'amal+1@example.com', 'pw'],
    ['an e-mail in Arabic letters', 'أمل@example.com', 'pw'],
  ])('%s shows "Input Required !!" and sends nothing', async (_case, email, password) => {
    const { ctrl, services } = setup();
    await ctrl.LoginUser(null, email, password);
    expect(services.Login).not.toHaveBeenCalled();
    expect(services.dialogs.shown).toEqual([{ title: 'Input Required !!', content: 'Email and Password is Required', ok: 'ok' }]);
  });

  it.each([
    ['no reply', undefined],
    ['a null data', { status: 200, data: null }],
  ])('%s shows "Login Failed !!" and leaves the session as it was', async (_case, reply) => {
    const { ctrl, services } = setup({ reply });
    await ctrl.LoginUser(null, 'amal@example.com', 'wrong');
    expect(services.dialogs.shown).toEqual([{ title: 'Login Failed !!', content: 'Invalid credentials provided', ok: 'ok' }]);
    // Still the empty record: signIn runs only after the lab service has answered with a session.
    expect(services.session.record).toEqual({});
    expect(services.session.userId).toBe('');
    expect(services.nav.go).not.toHaveBeenCalled();
    expect(ctrl.state.isLoading).toBe(false);
  });

  it('keeps the session, stores it without the password and files the password in the secure store', async () => {
    const { ctrl, services } = setup();
    // The password holds characters with a meaning in addresses, and the checks below expect it
    // unchanged at the lab service and in the secure store.
    await ctrl.LoginUser(null, 'amal@example.com', 'a/b?c#d%');
    expect(services.Login).toHaveBeenCalledWith('amal@example.com', 'a/b?c#d%');
    expect(services.session.userId).toBe(7);
    expect(services.session.record).toMatchObject({ ...amal, PASSWORD: 'a/b?c#d%' });
    const stored = services.settings.rows.get('UserSession') as string;
    // Equality with the fixture shows that PASSWORD is the only thing removed before storing.
    expect(JSON.parse(stored)).toEqual(amal);
    expect(stored).not.toContain('a/b?c#d%');
    // Polled because the login does not wait for the secure store, so the row may appear after
    // LoginUser has resolved.
    await vi.waitFor(() => expect(services.secure.rows.get('amal@example.com')?.secret).toBe('a/b?c#d%'));
    expect(services.chat.connectAs).toHaveBeenCalledWith(amal);
    expect(services.nav.go).toHaveBeenCalledWith('app.dashboard', {}, { historyRoot: true, animate: false });
  });

  it('shows the gift popup at the first login on the device only, whoever signs in next', async () => {
    const first = setup();
    await first.ctrl.LoginUser(null, 'amal@example.com', 'pw');
    expect(first.services.showGiftPopup).toHaveBeenCalledTimes(1);
    expect(first.services.storage.getItem('firstTimeLoad')).toBe('TRUE');
    // A new controller over the same services, and so the same storage: the flag written by the
    // first login holds for another patient too.
    const again = loginCtrl({ ...first.services, fingerprint: first.fingerprint, fingerprintSettings: { clientId: '', clientSecret: '' } });
    await again.LoginUser(null, 'lina@example.com', 'pw');
    expect(first.services.showGiftPopup).toHaveBeenCalledTimes(1);
  });

  it('writes the remember-me box on each login: unticked by default, ticked when chosen', async () => {
    const { ctrl, services } = setup();
    expect(ctrl.state.rememberUser).toBe(false);
    await ctrl.LoginUser(null, 'amal@example.com', 'pw');
    // The box is written on unticked logins as well, as the text "false", so an earlier "true"
    // cannot linger.
    expect(services.storage.getItem('rememberUser')).toBe('false');
    ctrl.isRememberUser(true);
    await ctrl.LoginUser(null, 'amal@example.com', 'pw');
    expect(services.storage.getItem('rememberUser')).toBe('true');
  });
});

describe('loginCtrl: fingerprint login', () => {
  // Writes the enrolment record without a password, as it looks once the password lives in the
  // secure store.
  const enrol = (services: ReturnType<typeof loginServices>): void => {
    services.storage.setItem('fingerprint', JSON.stringify(amal));
  };

  it('does nothing without a reader', async () => {
    const { ctrl, services, fingerprint } = setup({ available: false });
    await ctrl.checkFingerprint();
    // Enrolled on purpose, so that the missing reader is the only thing left to stop showAuth.
    enrol(services);
    await ctrl.showAuth(null);
    expect(fingerprint.authenticate).not.toHaveBeenCalled();
    expect(services.dialogs.shown).toEqual([]);
  });

  it('without a "fingerprint" record shows the deactivated message with the red exclamation', async () => {
    const { ctrl, services, fingerprint } = setup();
    // Needed before showAuth, since isAvailable starts as false and showAuth returns silently
    // while it is.
    await ctrl.checkFingerprint();
    await ctrl.showAuth(null);
    expect(fingerprint.authenticate).not.toHaveBeenCalled();
    expect(services.dialogs.shown[0]).toMatchObject({ title: 'Opss', ok: 'OK', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
    expect(services.dialogs.shown[0].content).toContain('Fingerprint Authentication is deactivated');
  });

  it("shows the service's error text when the fingerprint is not recognised", async () => {
    const { ctrl, services } = setup({ fingerprint: { ok: false, error: 'not recognised' } });
    await ctrl.checkFingerprint();
    enrol(services);
    await ctrl.showAuth(null);
    // The service's own error text becomes the dialog content, and the exact match shows that no
    // second dialog follows.
    expect(services.dialogs.shown).toEqual([{ title: 'Opss', content: 'not recognised', ok: 'OK', icon: 'fa fa-exclamation-circle', iconColor: 'red' }]);
    expect(services.Login).not.toHaveBeenCalled();
  });

  it('signs in with the password the secure store holds, preferring the copy only the fingerprint key opens', async () => {
    // An empty object will do, as the login code only tests that a key is there and hands it on.
    const key = {} as CryptoKey;
    const { ctrl, services, fingerprint } = setup({ fingerprint: { ok: true, key } });
    await ctrl.checkFingerprint();
    enrol(services);
    await services.secure.set('amal@example.com', 'device-copy');
    // Both copies are present with different secrets, so the password sent tells which was read:
    // the sealed one is tried first when there is a key.
    await services.secure.set(fingerprintAccount('amal@example.com'), 'sealed-copy', key);
    await ctrl.showAuth(null);
    expect(fingerprint.authenticate).toHaveBeenCalledWith({ title: 'Biometrics', clientId: 'Talvix', clientSecret: 's3cret!!' });
    expect(services.Login).toHaveBeenCalledWith('amal@example.com', 'sealed-copy');
  });

  it('signs in with the password a record of an earlier version still holds, before it has moved to the secure store', async () => {
    const { ctrl, services } = setup();
    await ctrl.checkFingerprint();
    // The secure store stays empty here, so the password can only have come from the record.
    services.storage.setItem('fingerprint', JSON.stringify({ ...amal, PASSWORD: 'amal-2026' }));
    await ctrl.showAuth(null);
    expect(services.Login).toHaveBeenCalledWith('amal@example.com', 'amal-2026');
  });

  it('with no password in the secure store ends in "Input Required !!"', async () => {
    const { ctrl, services } = setup();
    await ctrl.checkFingerprint();
    enrol(services);
    // The lookup yields "" for the missing password, and the empty-field check in LoginSteps then
    // refuses it before any request.
    await ctrl.showAuth(null);
    expect(services.Login).not.toHaveBeenCalled();
    expect(services.dialogs.shown[0].title).toBe('Input Required !!');
  });
});
