import { readdirSync, readFileSync, statSync } from 'node:fs';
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

/** Every `fa-*` name written in the sources under each path (a folder, or one file). */
export function usedIconNames(...paths: string[]): Set<string> {
  const names = new Set<string>();
  const read = (file: string): void => {
    for (const [name] of readFileSync(file, 'utf8').matchAll(ICON_NAME)) names.add(name);
  };
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(vue|ts)$/.test(entry.name)) read(path);
    }
  };
  for (const path of paths) {
    if (statSync(path).isDirectory()) walk(path);
    else read(path);
  }
  return names;
}

/** The CSS `unicode-range` that names exactly these code points. */
export const unicodeRange = (points: number[]): string => points.map((point) => `U+${point.toString(16)}`).join(',');

/**
 * `virtual:icon-font.css`: Font Awesome cut down to the icons the app's sources name, shown with `font-display: swap`
 * so text never waits for it. In a build it is two faces split by `unicode-range`: the first screen's icons inside the
 * stylesheet, the rest a file of its own that the browser fetches only once a screen shows one of them.
 */
export function iconFont(sourceRoot: string, firstScreen: string[]): Plugin {
  const require = createRequire(import.meta.url);
  const fontFolder = join(require.resolve('font-awesome/package.json'), '..');
  let building = false;

  const subset = (points: number[]): Promise<Buffer> =>
    subsetFont(readFileSync(join(fontFolder, 'fonts', 'fontawesome-webfont.ttf')), String.fromCodePoint(...points), { targetFormat: 'woff2' });
  const face = (src: string, points: number[] | undefined): string =>
    `@font-face{font-family:'FontAwesome';src:${src} format('woff2');font-weight:normal;font-style:normal;font-display:swap${points ? `;unicode-range:${unicodeRange(points)}` : ''}}`;

  const build = async (emit: (name: string, source: Buffer) => string): Promise<string> => {
    const points = iconCodePoints(readFileSync(join(fontFolder, 'css', 'font-awesome.css'), 'utf8'));
    const used = [...usedIconNames(sourceRoot)].filter((name) => points.has(name)).sort();
    const pointsOf = (names: string[]): number[] => [...new Set(names.map((name) => points.get(name) as number))];
    const inline = async (list: number[]): Promise<string> => `url(data:font/woff2;base64,${(await subset(list)).toString('base64')})`;
    const first = pointsOf(used.filter((name) => usedIconNames(...firstScreen).has(name)));
    const rest = pointsOf(used).filter((point) => !first.includes(point));
    // The dev server has no files to emit, and a font with nothing left over needs no second face.
    const faces = !building || rest.length === 0 || first.length === 0
      ? [face(await inline(pointsOf(used)), undefined)]
      : [face(await inline(first), first), face(`url(${emit('fontawesome.woff2', await subset(rest))})`, rest)];
    const rules = used.map((name) => `.${name}:before{content:"\\${(points.get(name) as number).toString(16)}"}`);
    return [
      ...faces,
      '.fa{display:inline-block;font:normal normal normal 14px/1 FontAwesome;font-size:inherit;text-rendering:auto;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}',
      '.fa-fw{width:1.28571429em;text-align:center}',
      ...rules,
    ].join('\n');
  };

  return {
    name: 'talvix-icon-font',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      // Vite's stylesheet step swaps an emitted file's placeholder for its hashed address.
      return build((name, source) => `__VITE_ASSET__${this.emitFile({ type: 'asset', name, source })}__`);
    },
  };
}
