/** The installed app's name and direction follow the chosen language: each language has its own manifest file. */
export function manifestFor(language: string): string {
  return language === 'ar' ? 'manifest-ar.webmanifest' : 'manifest.webmanifest';
}

/** Points the page's manifest link at the chosen language's manifest. */
export function applyLanguageToManifest(doc: Document, baseUrl: string, language: string): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link) link.href = `${baseUrl}${manifestFor(language)}`;
}
