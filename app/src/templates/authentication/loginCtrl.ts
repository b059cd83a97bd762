/*
 * Connects the login form and the fingerprint button to the shared sign-in steps. Both routes end
 * in LoginUser, so the field checks, the loading flag and the stored results are the same for
 * each. The fingerprint route first needs checkFingerprint to have found a reader, then an
 * enrolment record, then a successful prompt, and only after that looks up the password. The state
 * starts with the remember-me choice the session store holds.
 */
import { reactive } from 'vue';
import type { Navigator } from '../../core/navigation';
import type { FingerprintService } from '../../platform/fingerprint';
import type { SecureStore } from '../../platform/secure-store';
import type { LanguageTable } from '../../shared/languages';
import { LOGIN_CHARS, allowedOrEmpty } from './field-checks';
import { passwordForFingerprint, readFingerprintRecord } from './fingerprint-credential';
import type { LoginServices } from './login-steps';
import { LoginSteps } from './login-steps';
import { whileLoading } from './while-loading';

export const FINGERPRINT_PROMPT_TITLE = 'Biometrics';
const RED_EXCLAMATION = { icon: 'fa fa-exclamation-circle', iconColor: 'red' } as const;

export interface LoginDeps extends LoginServices {
  nav: Pick<Navigator, 'go'>;
  secure: Pick<SecureStore, 'set' | 'get'>;
  fingerprint: Pick<FingerprintService, 'isAvailable' | 'authenticate'>;
  fingerprintSettings: { clientId: string; clientSecret: string };
}

export interface LoginState {
  email: string;
  password: string;
  rememberUser: boolean;
  isLoading: boolean;
  isAvailable: boolean;
  texts: LanguageTable['LoginScreen'];
}

export interface LoginCtrl {
  state: LoginState;
  LoginUser(event: Event | null, email: string, password: string): Promise<void>;
  showAuth(event: Event | null): Promise<void>;
  isRememberUser(value: boolean): void;
  GoToSignup(): void;
  GoToForgot(): void;
  /** Asks the fingerprint service whether a reader is there; run once the platform is ready. */
  checkFingerprint(): Promise<void>;
}

export function loginCtrl(deps: LoginDeps): LoginCtrl {
  const state: LoginState = reactive({
    email: '',
    password: '',
    rememberUser: deps.session.rememberUser,
    isLoading: false,
    isAvailable: false,
    get texts() {
      return deps.locale.texts.LoginScreen;
    },
  });

  async function LoginUser(_event: Event | null, email: string, password: string): Promise<void> {
    // Only the e-mail is filtered; the password goes on as typed. An address with a disallowed
    // character becomes "", which LoginSteps answers with the "input required" dialog.
    await whileLoading(state, () => LoginSteps(deps, allowedOrEmpty(email, LOGIN_CHARS), password, state.rememberUser));
  }

  async function showAuth(event: Event | null): Promise<void> {
    // Also the state before checkFingerprint has finished, so an early press does nothing.
    if (!state.isAvailable) return;
    // Read before the prompt, so a patient who has not enrolled is told so without being asked for
    // a finger.
    const record = readFingerprintRecord(deps.storage);
    if (!record) {
      void deps.dialogs.confirm({ title: state.texts.Errors.opps, content: state.texts.fingerprint_deactived, ok: 'OK', ...RED_EXCLAMATION });
      return;
    }
    const result = await deps.fingerprint.authenticate({ title: FINGERPRINT_PROMPT_TITLE, ...deps.fingerprintSettings });
    if (!result.ok) {
      void deps.dialogs.confirm({ title: state.texts.Errors.opps, content: result.error, ok: 'OK', ...RED_EXCLAMATION });
      return;
    }
    const email = String(record.EMAIL ?? '');
    // A record an earlier version wrote still carries the password until it has been moved to the secure store.
    const legacy = typeof record.PASSWORD === 'string' ? record.PASSWORD : '';
    // A password in the record wins. Otherwise the secure store is asked, with the sealed copy
    // before the device-key copy when the prompt gave a key. Without an e-mail there is no account
    // to look up, and "" leads to the empty-field dialog.
    const password = legacy || (email ? await passwordForFingerprint(deps.secure, email, result.key) : '');
    await LoginUser(event, email, password);
  }

  return {
    state,
    LoginUser,
    showAuth,
    isRememberUser(value) {
      state.rememberUser = value;
    },
    GoToSignup: () => deps.nav.go('app.signup'),
    GoToForgot: () => deps.nav.go('app.recoverpassword'),
    async checkFingerprint() {
      state.isAvailable = await deps.fingerprint.isAvailable();
    },
  };
}
