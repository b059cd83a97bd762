import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const MODULE_ID = 'virtual:icon-font.css';
const RESOLVED_ID = `\0${MODULE_ID}`;
const ICON_NAME = /\bfa-[a-z0-9-]+/g;

/** Each icon class of Font Awesome's stylesheet and the code point it shows. */
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const [, selectors, hex] of css.matchAll(/([^{}]+)\{\s*content:\s*"\\([0-9a-f]+)";?\s*\}/g)) {
    for (const [, name] of selectors.matchAll(/\.(fa-[a-z0-9-]+):before/g)) points.set(name, parseInt(hex, 16));
  }
  return points;
}

/** Every `fa-*` name written in the app's sources. */
export function usedIconNames(root: string): Set<string> {
  const names = new Set<string>();
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|ts)$/.test(entry.name)) for (const [name] of readFileSync(path, 'utf8').matchAll(ICON_NAME)) names.add(name);
    }
  };
  walk(root);
  return names;
}

/**
 * `virtual:icon-font.css`: Font Awesome cut down to the icons the app's sources name, as one small woff2 inside the
 * stylesheet, shown with `font-display: swap` so text never waits for it.
 */
export function iconFont(sourceRoot: string): Plugin {
  const require = createRequire(import.meta.url);
  const fontFolder = join(require.resolve('font-awesome/package.json'), '..');
  let css: Promise<string> | undefined;

  const build = async (): Promise<string> => {
    const points = iconCodePoints(readFileSync(join(fontFolder, 'css', 'font-awesome.css'), 'utf8'));
    const used = [...usedIconNames(sourceRoot)].filter((name) => points.has(name)).sort();
    const glyphs = String.fromCodePoint(...used.map((name) => points.get(name) as number));
    const font = await subsetFont(readFileSync(join(fontFolder, 'fonts', 'fontawesome-webfont.ttf')), glyphs, { targetFormat: 'woff2' });
    const rules = used.map((name) => `.${name}:before{content:"\\${(points.get(name) as number).toString(16)}"}`);
    return [
      `@font-face{font-family:'FontAwesome';src:url(data:font/woff2;base64,${font.toString('base64')}) format('woff2');font-weight:normal;font-style:normal;font-display:swap}`,
      '.fa{display:inline-block;font:normal normal normal 14px/1 FontAwesome;font-size:inherit;text-rendering:auto;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}',
      '.fa-fw{width:1.28571429em;text-align:center}',
      ...rules,
    ].join('\n');
  };

  return {
    name: 'talvix-icon-font',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      css ??= build();
      return css;
    },
  };
}
