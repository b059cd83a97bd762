import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { DisplayOption } from '../../core/dialogs';
import type { PatientDTO } from '@talvix/contract';
import { MIN_PASSWORD_LENGTH } from '@talvix/contract';
import type { LanguageTable } from '../../shared/languages';
import { checkPersonName } from '@talvix/contract';
import { LOGIN_CHARS, fieldMessage } from './field-checks';
import type { LoginServices } from './login-steps';
import { LoginSteps } from './login-steps';
import type { LabClient } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import { whileLoading } from './while-loading';

// The server refuses shorter passwords; saying so at the field spares the patient a failed sign-up.
const LONG_ENOUGH = new RegExp(`^[\\s\\S]{${MIN_PASSWORD_LENGTH},}$`, 'u');

export type SignupField = 'FullName' | 'DOB' | 'Email' | 'MobileNo' | 'Password' | 'CPassword';

/** The fields in the order the form shows them. */
export const SIGNUP_FIELDS: readonly SignupField[] = ['FullName', 'DOB', 'Email', 'MobileNo', 'Password', 'CPassword'];

/** The date picker's limits, as its "yyyy-mm-dd" values. */
export const BIRTH_RANGE = { min: '1920-01-01', max: '2016-01-01' } as const;

export interface SignupDeps extends LoginServices {
  nav: Pick<Navigator, 'go'>;
  RegisterUser: LabClient['RegisterUser'];
  formattedDate(date: Date): string;
}

export interface SignupState {
  /** What each field holds, as typed. */
  fields: Record<SignupField, string>;
  /** Fields the user has edited: only these show their messages. */
  touched: Partial<Record<SignupField, boolean>>;
  /** The record sent: a member whose field fails its check is absent. */
  PatientDTO: PatientDTO;
  isLoading: boolean;
  texts: LanguageTable['RegisterScreen'];
}

export interface SignupCtrl {
  state: SignupState;
  setField(field: SignupField, value: string): void;
  setGender(value: 'M' | 'F'): void;
  /** The message an edited field shows, or "" when it passes or is untouched. */
  message(field: SignupField): string;
  DoSignup(): Promise<void>;
  GoToLogin(): void;
  CheckUserLogin(): void;
}

/** The local-time date of a picker value, or null when empty or outside the picker's range. */
export function birthDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match || value < BIRTH_RANGE.min || value > BIRTH_RANGE.max) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function signupCtrl(deps: SignupDeps): SignupCtrl {
  const state: SignupState = reactive({
    fields: { FullName: '', DOB: '', Email: '', MobileNo: '', Password: '', CPassword: '' },
    touched: {},
    PatientDTO: { Gender: '', FullName: '', Email: '', MobileNo: '', Password: '' },
    isLoading: false,
    get texts() {
      return deps.locale.texts.RegisterScreen;
    },
  });

  function message(field: SignupField): string {
    const e = state.texts.Errors;
    const value = state.fields[field];
    switch (field) {
      case 'FullName': return value.trim() === '' ? e.empty_fullname : checkPersonName(value).ok ? '' : e.invalid_fullnames;
      case 'DOB': return birthDate(value) ? '' : e.birth_required;
      case 'Email': return fieldMessage(value, e.email_required, { pattern: LOGIN_CHARS, message: e.invalid_email });
      case 'MobileNo': return fieldMessage(value, e.mobile_required);
      case 'Password': return fieldMessage(value, e.password_required, { pattern: LONG_ENOUGH, message: e.password_short });
      case 'CPassword': return fieldMessage(value, e.confirm_required);
    }
  }

  function setField(field: SignupField, value: string): void {
    state.fields[field] = value;
    state.touched[field] = true;
    const passes = message(field) === '';
    if (!passes) delete state.PatientDTO[field];
    else if (field === 'DOB') state.PatientDTO.DOB = deps.formattedDate(birthDate(value) as Date);
    else state.PatientDTO[field] = value;
  }

  function replyDialog(data: number): DisplayOption {
    const e = state.texts.Errors;
    if (data > 0) return { title: e.success, content: e.successRegisterMsg, icon: 'fa fa-check-circle', iconColor: 'green', ok: 'ok' };
    if (data === -3) return { title: e.validation_error, content: e.already_exist, icon: 'fa fa-exclamation-circle', iconColor: 'yellow', ok: 'ok' };
    return { title: e.opps, content: e.went_wrong, icon: 'fa fa-exclamation-circle', iconColor: 'red', ok: 'ok' };
  }

  async function DoSignup(): Promise<void> {
    const record = state.PatientDTO;
    const e = state.texts.Errors;
    // The first field that fails, in the form's order, is named before any password comparison.
    const failing = SIGNUP_FIELDS.find((field) => message(field) !== '');
    if (failing) {
      for (const field of SIGNUP_FIELDS) state.touched[field] = true;
      void deps.dialogs.confirm({ title: e.validation_error, content: message(failing).replace(/^\*\s*/, ''), icon: 'fa fa-exclamation-circle', iconColor: 'yellow', ok: 'ok' });
      return;
    }
    if (record.Password !== record.CPassword) {
      void deps.dialogs.confirm({ title: e.mismatch, content: e.mismatch_passwords, icon: 'fa fa-exclamation-circle', iconColor: 'yellow', ok: 'ok' });
      return;
    }
    state.isLoading = true;
    const data = await deps.RegisterUser({ ...record }).then((answer): number | null => answer, failedAs(null));
    state.isLoading = false;
    if (data === null || data === 0) return;
    const placed = Number(data);
    if ((await deps.dialogs.confirm(replyDialog(placed))) !== 'ok' || (placed <= 0 && placed !== -3)) return;
    // A new account, or an existing one of the same person, signs in with what was typed; a refused form does not try.
    await whileLoading(state, () => LoginSteps(deps, record.Email ?? '', record.Password ?? '', false));
  }

  return {
    state,
    setField,
    setGender(value) {
      state.PatientDTO.Gender = value;
    },
    message: (field) => (state.touched[field] ? message(field) : ''),
    DoSignup,
    GoToLogin: () => deps.nav.go('app.login'),
    CheckUserLogin() {
      if (deps.session.userId) deps.nav.go('app.defaultTestList', {}, { historyRoot: true });
    },
  };
}
