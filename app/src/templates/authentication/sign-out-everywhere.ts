import type { Dialogs } from '../../core/dialogs';
import type { LanguageTable } from '../../shared/languages';

export interface SignOutEverywhereDeps {
  dialogs: Pick<Dialogs, 'confirm'>;
  texts: Pick<LanguageTable['ProfileScreen'], 'sign_out_everywhere' | 'sign_out_everywhere_confirm' | 'sign_out_everywhere_failed' | 'cancel'>;
  /** Asks the server to end every session of the patient; true once it has. */
  LogoutEverywhere(): Promise<boolean>;
  /** Signs out on this phone, as the menu's logout does. */
  signOut(): void;
}

/**
 * Ends every session of the patient after asking, then signs out here. Offline the other sessions cannot be ended:
 * the patient is told so and stays signed in, rather than believing the other devices were signed out.
 */
export async function SignOutEverywhere(deps: SignOutEverywhereDeps): Promise<void> {
  const { texts } = deps;
  const asked = await deps.dialogs.confirm({
    title: texts.sign_out_everywhere, content: texts.sign_out_everywhere_confirm, ok: texts.sign_out_everywhere, cancel: texts.cancel,
    icon: 'fa fa-question-circle', iconColor: 'blue',
  });
  if (asked !== 'ok') return;
  if (await deps.LogoutEverywhere()) {
    deps.signOut();
    return;
  }
  void deps.dialogs.confirm({ content: texts.sign_out_everywhere_failed, ok: 'ok', icon: 'fa fa-exclamation-circle', iconColor: 'red' });
}
