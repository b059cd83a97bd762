import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export const BUILT_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))};\n`;
export const BUILT_SCRIPT_PATH = 'assets/main-Ab12Cd34.js';
export const BUILT_STYLE_PATH = 'assets/main-Ef56Gh78.css';
/** Hashed files a browser may open as documents of their own. */
export const BUILT_PICTURE_PATH = 'assets/logo-Ij90Kl12.svg';
export const BUILT_WORKER_PATH = 'assets/search.worker-Mn34Op56.js';
const PAGE = '<!doctype html><html><head><title>Talvix</title></head><body><div id="app"></div></body></html>';

/** A built app (or desk) folder as the build leaves it, each file with its brotli and gzip copies; answers its path. */
export function writeBuiltApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'talvix-built-'));
  const write = (name: string, text: string): void => {
    writeFileSync(join(root, name), text);
    writeFileSync(join(root, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(root, `${name}.gz`), gzipSync(text));
  };
  mkdirSync(join(root, 'assets'), { recursive: true });
  write('index.html', PAGE);
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write(BUILT_SCRIPT_PATH, BUILT_SCRIPT);
  write(BUILT_STYLE_PATH, 'body { margin: 0; }');
  write(BUILT_PICTURE_PATH, '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
  write(BUILT_WORKER_PATH, 'self.onmessage = () => {};');
  writeFileSync(join(root, `${BUILT_SCRIPT_PATH}.map`), JSON.stringify({ version: 3, sources: ['src/main.ts'], sourcesContent: ['secret'], mappings: '' }));
  return root;
}
