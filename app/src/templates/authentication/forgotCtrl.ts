/*
 * Runs the password recovery form: it keeps the typed address, words the message under the field
 * and sends the request. Recoverpassword filters its argument, asks the lab service and turns the
 * outcome into one of two dialogs. It works on the value handed in, while message() judges the one
 * setEmail stored.
 */
import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { Dialogs } from '../../core/dialogs';
import type { LanguageTable } from '../../shared/languages';
import { LOGIN_CHARS, allowedOrEmpty, fieldMessage } from './field-checks';
import type { LabClient } from '../../shared/lab-client';
import { failedAs } from '../../shared/lab-error';
import type { LocaleStore } from '../../stores/locale';
import { whileLoading } from './while-loading';

export interface ForgotDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  nav: Pick<Navigator, 'go'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  ForgotPassword: LabClient['ForgotPassword'];
}

export interface ForgotState {
  email: string;
  /**
   * Set by the first edit and not cleared afterwards; until then the empty field shows no
   * "required" message.
   */
  touched: boolean;
  isLoading: boolean;
  texts: LanguageTable['ForgotPasswordScreen'];
}

export interface ForgotCtrl {
  state: ForgotState;
  setEmail(value: string): void;
  /** The message under the field once edited, or "". */
  message(): string;
  Recoverpassword(email: string): Promise<void>;
  GoToLogin(): void;
  GoToSignup(): void;
}

export function forgotCtrl(deps: ForgotDeps): ForgotCtrl {
  const state: ForgotState = reactive({ email: '', touched: false, isLoading: false, get texts() { return deps.locale.texts.ForgotPasswordScreen; } });

  async function Recoverpassword(value: string): Promise<void> {
    const e = state.texts.Errors;
    const email = allowedOrEmpty(value, LOGIN_CHARS);
    if (!email) {
      void deps.dialogs.confirm({ title: e.input_required, content: e.empty_username, ok: 'ok' });
      return;
    }
    // Reduces the reply to a boolean: data such as "sent" gives true, null or undefined gives
    // false. The rejection handler sits in the same then, so a failed request can also end in the
    // failure dialog.
    const found = await whileLoading(state, () => deps.ForgotPassword(email).then((data) => data !== null && data !== undefined, failedAs(false)));
    // Not awaited, so the promise returned to the caller settles without waiting for the dialog to
    // be closed.
    void deps.dialogs.confirm(found
      ? { title: e.success, content: e.recoverSuccessMsg, icon: 'fa fa-check-circle', iconColor: 'green', ok: 'ok' }
      : { title: e.opps, content: e.recoverFailedMsg, icon: 'fa fa-exclamation-circle', iconColor: 'red', ok: 'ok' });
  }

  return {
    state,
    setEmail(value) {
      state.email = value;
      state.touched = true;
    },
    message() {
      if (!state.touched) return '';
      const e = state.texts.Errors;
      return fieldMessage(state.email, e.username_required, { pattern: LOGIN_CHARS, message: e.invalid_email });
    },
    Recoverpassword,
    GoToLogin: () => deps.nav.go('app.login'),
    GoToSignup: () => deps.nav.go('app.signup'),
  };
}
