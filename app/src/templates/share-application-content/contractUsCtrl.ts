/*
 * Builds the contact screen's controller: reactive state with the laboratory's telephone and
 * e-mail plus the current texts, and actions that open an address. Each action makes its address
 * with a pure helper and passes it to one of two injected openers, which do the actual opening.
 */
import { computed, reactive } from 'vue';
import type { DeploymentSettings } from '../../core/config';
import type { LanguageTable } from '../../shared/languages';
import { directionsAddress, mailtoAddress, smsAddress, telAddress } from './contact-addresses';
import type { LocaleStore } from '../../stores/locale';

export type ContactTexts = LanguageTable['ContactUsScreen'];

export interface ContactDeps {
  locale: Pick<LocaleStore, 'code' | 'texts'>;
  g: { settings: Pick<DeploymentSettings, 'contact' | 'mapsUrl' | 'directionsDestination'> };
  /** Opens a tel:, sms: or mailto: address. */
  openComposer(address: string): void;
  openInSystemBrowser(url: string): void;
}

export interface ContactState {
  texts: ContactTexts;
  contractInfo: { telephone: string; email: string };
}

export interface ContractUsCtrl {
  state: ContactState;
  callTo(telephone: string): void;
  sentSms(telephone: string): void;
  sentEmail(email: string): void;
  getDirections(): void;
}

export function contractUsCtrl(deps: ContactDeps): ContractUsCtrl {
  const { contact } = deps.g.settings;
  // The screen is kept between visits, so its texts follow a language switch instead of being copied once.
  const viewTitles = computed(() => deps.locale.texts.ContactUsScreen);
  // `reactive` unwraps the computed ref, so `state.texts` reads as the table itself and still
  // follows the locale store. The telephone and e-mail are plain copies taken once.
  const state: ContactState = reactive({
    texts: viewTitles,
    contractInfo: { telephone: contact.telephone, email: contact.email },
  });

  return {
    state,
    callTo: (telephone) => deps.openComposer(telAddress(telephone)),
    sentSms: (telephone) => deps.openComposer(smsAddress(telephone)),
    sentEmail: (email) => deps.openComposer(mailtoAddress(email)),
    // The settings are read at the time of the call, unlike the copied contact details.
    getDirections: () => deps.openInSystemBrowser(directionsAddress(deps.g.settings)),
  };
}
