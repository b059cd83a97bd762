import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Writes the app's icon into the page's first look and its icon link as a data address, so the splash screen's logo
 * paints with the page's first paint and the tab's icon is never fetched (nor checked again at each change of address);
 * `public/icon.svg` stays the one source of the picture.
 */
export function inlineBootLogo(iconFile: string): Plugin {
  return {
    name: 'talvix-inline-boot-logo',
    transformIndexHtml(html) {
      const svg = readFileSync(iconFile, 'utf8').replace(/\s*\n\s*/g, ' ').trim();
      const address = `data:image/svg+xml,${encodeURIComponent(svg)}`;
      return html
        .replace(/(<img class="boot-logo" src=")[^"]*"/, `$1${address}"`)
        .replace(/(<link rel="icon" href=")\/icon\.svg"/, `$1${address}"`);
    },
  };
}
