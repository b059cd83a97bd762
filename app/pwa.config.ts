import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The bars' blue, also the phone's status bar and splash colour. */
export const THEME_COLOUR = '#1976d2';

/** Addresses the service worker leaves to the network: services, files and receipts, the desk and the payment stand-in. */
const SERVER_ADDRESSES = /^\/(api|SmartService\.svc|WebServiceMethods\.asmx|Uploads|Receipts|desk|desk-api|pay|health|config\.json)(\/|$)/;

export const manifest: VitePWAOptions['manifest'] = {
  name: 'Talvix',
  short_name: 'Talvix',
  description: 'Book laboratory tests and read your reports.',
  lang: 'en',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOUR,
  background_color: '#ffffff',
};

/** Installable app whose shell and every screen are kept for starts without a network. */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifest,
  // Every icon is drawn at build from the one source picture; the maskable one fills its square with the bar colour.
  pwaAssets: {
    image: 'public/icon.svg',
    preset: { ...minimal2023Preset, maskable: { ...minimal2023Preset.maskable, padding: 0, resizeOptions: { background: THEME_COLOUR } } },
    overrideManifestIcons: true,
    injectThemeColor: false,
    // index.html names the icons itself, the page's own icon written into it as a data address.
    includeHtmlHeadLinks: false,
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,svg,png,ico,woff2}'],
    // Every browser that runs a service worker reads woff2: the icon font's older formats are never fetched.
    globIgnores: ['**/fontawesome-webfont-*.svg'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [SERVER_ADDRESSES],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      // The deployment's settings are read fresh when the network is there and from the last copy when it is not.
      { urlPattern: ({ url }) => url.pathname === '/config.json', handler: 'NetworkFirst', options: { cacheName: 'app-settings', networkTimeoutSeconds: 4 } },
    ],
  },
};

/** Beside the English manifest the build writes an Arabic one, right to left, that the page links to in Arabic. */
export function arabicManifest(outDir: string): Plugin {
  return {
    name: 'talvix-arabic-manifest',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      handler() {
        const english = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as Record<string, unknown>;
        const arabic = { ...english, lang: 'ar', dir: 'rtl', name: 'تالفكس', short_name: 'تالفكس', description: 'احجز فحوصات المختبر واقرأ تقاريرك.' };
        writeFileSync(join(outDir, 'manifest-ar.webmanifest'), JSON.stringify(arabic));
      },
    },
  };
}
