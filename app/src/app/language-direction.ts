/** Arabic runs right to left; every other language selects English, left to right. */
export function applyLanguageToDocument(root: HTMLElement, language: string): void {
  const arabic = language === 'ar';
  root.lang = arabic ? 'ar' : 'en';
  root.dir = arabic ? 'rtl' : 'ltr';
}
