import { computed, ref } from 'vue';
import { getLangPath } from '../shared/languages';
import type { LanguageTable } from '../shared/languages';

/** The language of the texts: every text a screen shows is read through `texts`, so a change re-renders at once. */
export interface LocaleStore {
  /** "ar" selects the Arabic texts, anything else the English ones; empty until start-up reads the stored language. */
  readonly code: string;
  readonly texts: LanguageTable;
  set(code: string): void;
}

export function createLocaleStore(code = ''): LocaleStore {
  const current = ref(code);
  const texts = computed(() => getLangPath(current.value));
  return {
    get code() {
      return current.value;
    },
    get texts() {
      return texts.value;
    },
    set(next) {
      current.value = next;
    },
  };
}
