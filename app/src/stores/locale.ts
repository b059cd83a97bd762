import { computed, ref } from 'vue';
import { getLangPath, isLanguageLoaded, loadLanguage } from '../shared/languages';
import { logException } from '../core/exception-logger';
import type { LanguageTable } from '../shared/languages';

/** The language of the texts: every text a screen shows is read through `texts`, so a change re-renders at once. */
export interface LocaleStore {
  /** "ar" selects the Arabic texts, anything else the English ones; empty until start-up reads the stored language. */
  readonly code: string;
  readonly texts: LanguageTable;
  /** Switches at once to a language whose texts are here; another switches as soon as its texts arrive. */
  set(code: string): void;
}

export function createLocaleStore(code = ''): LocaleStore {
  const current = ref('');
  const texts = computed(() => getLangPath(current.value));
  // The last language asked for: a slower load never overturns a later choice.
  let wanted = code;
  const show = (next: string): void => {
    wanted = next;
    if (isLanguageLoaded(next)) {
      current.value = next;
      return;
    }
    loadLanguage(next).then(() => {
      if (wanted === next) current.value = next;
    }, (error: unknown) => logException(error, 'language texts'));
  };
  show(code);
  return {
    get code() {
      return current.value;
    },
    get texts() {
      return texts.value;
    },
    set: show,
  };
}
