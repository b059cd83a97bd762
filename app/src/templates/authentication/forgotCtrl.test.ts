/*
 * Exercises password recovery with a fake lab service and dialogs that record what they were
 * shown. The cases follow an address from the character check through the request to the dialog
 * chosen by the reply. The last one covers the message under the field.
 */
import { describe, expect, it, vi } from 'vitest';
import { forgotCtrl } from './forgotCtrl';
import { answerOf, recordingDialogs } from './test-fakes';
import { createLocaleStore } from '../../stores/locale';

function setup(reply: { status: number; data?: unknown } | undefined) {
  const dialogs = recordingDialogs();
  const ForgotPassword = vi.fn((_email: string) => answerOf(reply));
  const ctrl = forgotCtrl({ locale: createLocaleStore('en'), nav: { go: vi.fn() }, dialogs, ForgotPassword });
  return { ctrl, dialogs, ForgotPassword };
}

describe('forgotCtrl', () => {
  // The "+" is outside the allowed set, so the whole address counts as empty and takes the same
  // path as "".
  it.each([[''], ['amal+1@example.com']])('"%s" shows "Input Required !!" and never reaches the lab service', async (email) => {
    const { ctrl, dialogs, ForgotPassword } = setup({ status: 200, data: true });
    await ctrl.Recoverpassword(email);
    expect(ForgotPassword).not.toHaveBeenCalled();
    expect(dialogs.shown).toEqual([{ title: 'Input Required !!', content: 'username/Email  is Required', ok: 'ok' }]);
  });

  // A null data arrives as an answer yet must end like a failed request, hence the same red dialog
  // for both.
  it.each([
    ['a reply with data', { status: 200, data: 'sent' }, 'Success', 'fa fa-check-circle', 'green'],
    ['a null data', { status: 200, data: null }, 'Opss', 'fa fa-exclamation-circle', 'red'],
    ['no reply', undefined, 'Opss', 'fa fa-exclamation-circle', 'red'],
  ])('%s shows the %s dialog', async (_case, reply, title, icon, iconColor) => {
    const { ctrl, dialogs, ForgotPassword } = setup(reply);
    await ctrl.Recoverpassword('amal@example.com');
    expect(ForgotPassword).toHaveBeenCalledWith('amal@example.com');
    expect(dialogs.shown[0]).toMatchObject({ title, icon, iconColor, ok: 'ok' });
    expect(ctrl.state.isLoading).toBe(false);
  });

  it('tells an edited field its message', () => {
    const { ctrl } = setup(undefined);
    // No message yet, although the e-mail is empty, because nothing has been edited.
    expect(ctrl.message()).toBe('');
    ctrl.setEmail('');
    expect(ctrl.message()).toBe('* Username / Email is required.');
    ctrl.setEmail('a b');
    expect(ctrl.message()).toBe('* Invalid characters in Username / Email');
  });
});
