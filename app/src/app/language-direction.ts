/** Arabic runs right to left; every other language selects English, left to right. */
export function applyLanguageToDocument(root: HTMLElement, language: string): void {
  const arabic = language === 'ar';
  root.lang = arabic ? 'ar' : 'en';
  root.dir = arabic ? 'rtl' : 'ltr';
}

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** A notice's direction: any Arabic in it reads right to left (even after an English test name); otherwise by its first letter. */
export function textDirection(text: string): 'rtl' | 'auto' {
  return RIGHT_TO_LEFT_LETTER.test(text) ? 'rtl' : 'auto';
}
