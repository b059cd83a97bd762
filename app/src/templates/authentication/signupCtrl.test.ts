/*
 * Drives the signup controller as a form would: fields go in through setField, DoSignup submits,
 * and the tests look at the record sent, the dialogs shown and the field messages. RegisterUser is
 * a mock whose reply is chosen per test, since that value decides which dialog appears, if any,
 * and whether a sign-in follows. The remaining services come from loginServices, so the sign-in
 * after registration can be followed through Login, storage and the gift popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { formattedDate } from '../../shared/format';
import { signupCtrl } from './signupCtrl';
import type { SignupField } from './signupCtrl';
import { amal, answerOf, loginServices } from './test-fakes';
import type { PatientDTO } from '@talvix/contract';

/**
 * registerData is the reply body, sent under status 200 in every case, so outcomes differ by the
 * body alone. The default of 7 replaces only undefined, so a test can pass null and have it arrive
 * as null. formattedDate is the real function, which lets the date test cover the conversion too.
 */
function setup(registerData: unknown = 7) {
  const services = loginServices();
  const RegisterUser = vi.fn(async (_record: PatientDTO) => answerOf<number>({ status: 200, data: registerData }));
  const ctrl = signupCtrl({ ...services, RegisterUser, formattedDate });
  return { ctrl, services, RegisterUser };
}

const filled: Record<SignupField, string> = {
  FullName: 'Sara Haddad',
  DOB: '2001-03-05',
  Email: 'sara@example.com',
  MobileNo: '971512345678',
  Password: 'pw-1-long',
  CPassword: 'pw-1-long',
};

/**
 * Goes through setField in the object's key order, so each value counts as an edit. Fields left
 * out stay unedited, and an empty object leaves the form untouched.
 */
function fill(ctrl: ReturnType<typeof setup>['ctrl'], fields: Partial<Record<SignupField, string>> = filled): void {
  for (const [field, value] of Object.entries(fields)) ctrl.setField(field as SignupField, value);
}

describe('signupCtrl', () => {
  it.each([
    ['the untouched form', {}, 'Full Name is required.'],
    ['a form without its date of birth', { FullName: 'Sara', Email: 'sara@example.com' }, 'Date of Birth is required.'],
    ['a form missing only the confirmation', { ...filled, CPassword: '' }, 'Confirm Password is required.'],
  ])('Sign Up on %s names the first failing field and sends nothing', async (_case, fields, content) => {
    // The second case also lacks the phone number and both passwords, yet the date of birth is the
    // one named, which fixes the order of the checks.
    const { ctrl, services, RegisterUser } = setup();
    fill(ctrl, fields);
    await ctrl.DoSignup();
    expect(RegisterUser).not.toHaveBeenCalled();
    expect(services.dialogs.shown).toEqual([{ title: 'Validation Error', content, icon: 'fa fa-exclamation-circle', iconColor: 'yellow', ok: 'ok' }]);
    // Every failing field shows its mark, untouched ones too.
    expect(ctrl.message('CPassword')).toBe('* Confirm Password is required.');
  });

  it('Sign Up with two different passwords shows "Password Mismatch"', async () => {
    const { ctrl, services, RegisterUser } = setup();
    // The confirmation is filled in, so it passes its required check and the form is stopped by
    // the comparison with the password.
    fill(ctrl, { ...filled, CPassword: 'pw-2' });
    await ctrl.DoSignup();
    expect(RegisterUser).not.toHaveBeenCalled();
    expect(services.dialogs.shown).toEqual([{
      title: 'Password Mismatch', content: 'Your password and confirm password are mismatched.', icon: 'fa fa-exclamation-circle', iconColor: 'yellow', ok: 'ok',
    }]);
  });

  it('sends an Arabic name exactly as typed', async () => {
    const { ctrl, RegisterUser } = setup();
    fill(ctrl, { ...filled, FullName: 'سارة حداد' });
    await ctrl.DoSignup();
    expect(RegisterUser).toHaveBeenCalledWith(expect.objectContaining({ FullName: 'سارة حداد' }));
  });

  it('sends the record with the date as dd/MM/yyyy', async () => {
    const { ctrl, RegisterUser } = setup();
    fill(ctrl);
    ctrl.setGender('F');
    await ctrl.DoSignup();
    // 5 March goes in as 2001-03-05 and must leave as 05/03/2001; day and month differ, so
    // swapping them would fail here.
    expect(RegisterUser).toHaveBeenCalledWith({ Gender: 'F', DOB: '05/03/2001', FullName: 'Sara Haddad', Email: 'sara@example.com', MobileNo: '971512345678', Password: 'pw-1-long', CPassword: 'pw-1-long' });
  });

  it('leaves out a member whose field fails its check and marks it', () => {
    const { ctrl } = setup();
    // The other fields keep valid values, so the two absent members can only come from their own
    // checks.
    fill(ctrl, { ...filled, FullName: '<b>Sara</b>', Email: 'sara+1@example.com' });
    expect(ctrl.state.PatientDTO).not.toHaveProperty('FullName');
    expect(ctrl.state.PatientDTO).not.toHaveProperty('Email');
    expect(ctrl.message('FullName')).toBe('* Invalid characters in full name');
    expect(ctrl.message('Email')).toBe('* Invalid characters in Email or Username');
  });

  it('shows a message only for fields that were edited and now fail', () => {
    const { ctrl } = setup();
    expect(ctrl.message('MobileNo')).toBe('');
    // Typing and then clearing makes the field an edited one, so the required message appears
    // where the untouched field stayed silent.
    ctrl.setField('MobileNo', '971');
    ctrl.setField('MobileNo', '');
    expect(ctrl.message('MobileNo')).toBe('* Phone number is required.');
    // A date that is filled in but refused gets the same message as a missing one.
    ctrl.setField('DOB', '2019-01-01');
    expect(ctrl.message('DOB')).toBe('* Date of Birth is required.');
    expect(ctrl.state.PatientDTO.DOB).toBeUndefined();
    // Seven characters, one below the minimum of eight.
    ctrl.setField('Password', 'seven-7');
    expect(ctrl.message('Password')).toBe('* Password must be at least 8 characters.');
    expect(ctrl.state.PatientDTO.Password).toBeUndefined();
  });

  it('a refused form (-1) shows "Something went wrong" once and tries no sign-in', async () => {
    const { ctrl, services } = setup(-1);
    fill(ctrl);
    await ctrl.DoSignup();
    expect(services.dialogs.shown).toEqual([{ title: 'Opss', content: 'Something went wrong', icon: 'fa fa-exclamation-circle', iconColor: 'red', ok: 'ok' }]);
    expect(services.Login).not.toHaveBeenCalled();
  });

  it.each([
    [7, { title: 'Success', content: 'Registered Successfully.', icon: 'fa fa-check-circle', iconColor: 'green' }],
    [-3, { title: 'Validation Error', content: 'Username or Email already exists.', icon: 'fa fa-exclamation-circle', iconColor: 'yellow' }],
  ])('a reply of %s shows its dialog, and ok signs in with the typed account without remembering it', async (data, dialog) => {
    const { ctrl, services } = setup(data);
    fill(ctrl);
    await ctrl.DoSignup();
    // Only the first dialog is compared, leaving room for others during the sign-in. The -3 reply
    // goes on to Login as well: the account exists already, so the typed email and password are
    // tried on it.
    expect(services.dialogs.shown[0]).toEqual({ ...dialog, ok: 'ok' });
    expect(services.Login).toHaveBeenCalledWith('sara@example.com', 'pw-1-long');
    expect(services.storage.getItem('rememberUser')).toBe('false');
    expect(services.showGiftPopup).toHaveBeenCalledTimes(1);
    expect(ctrl.state.isLoading).toBe(false);
  });

  // Neither value leads to a dialog or a sign-in, but isLoading must still return to false on this
  // quiet path.
  it.each([[0], [null]])('a reply of %s shows nothing and signs nobody in', async (data) => {
    const { ctrl, services } = setup(data);
    fill(ctrl);
    await ctrl.DoSignup();
    expect(services.dialogs.shown).toEqual([]);
    expect(services.Login).not.toHaveBeenCalled();
    expect(ctrl.state.isLoading).toBe(false);
  });

  it('opens the test list instead when a user is already signed in', () => {
    const { ctrl, services } = setup();
    services.session.signIn(amal);
    ctrl.CheckUserLogin();
    expect(services.nav.go).toHaveBeenCalledWith('app.defaultTestList', {}, { historyRoot: true });
  });
});
