// The desk's words are English; its dates and times follow the language the staff member's browser is set to.

/** The browser's first language, for dates and times; English where it names none. */
export function deskLocale(languages: readonly string[] = navigator.languages): string {
  return languages.find((language) => language !== '') ?? 'en';
}
