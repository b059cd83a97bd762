// Builds the app, opens it in headless Chromium at phone size, and prints the JS fetched until the login screen shows.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureInstalled, ensureChromium, must, root } from './lib.mjs';

ensureInstalled();
const executablePath = ensureChromium();
if (!process.argv.includes('--no-build')) must('npm', ['run', 'build']);

const { loadConfig, startAll } = await import(join(root, 'server/dist/start.js'));
const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
const servers = await startAll(loadConfig({ ...process.env, PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'bench.db'), TALVIX_LOG_LEVEL: 'warn' }));

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script') return;
    try {
      const body = await response.body();
      scripts.push({ url: new URL(response.url()).pathname, raw: body.length, gzip: gzipSync(body).length });
    } catch {
      // a response without a body (a redirect) carries no script
    }
  });
  const started = Date.now();
  await page.goto(servers.httpUrl + '/');
  await page.waitForFunction(() => document.querySelector('[data-route="app.splash"]:not([hidden]) .splash-text')?.textContent?.trim());
  const toSplash = Date.now() - started;
  const atSplash = scripts.length;
  await page.waitForSelector('[data-route="app.login"]:not([hidden])', { timeout: 30000 });
  const toLogin = Date.now() - started;
  await page.waitForTimeout(300);
  const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
  const sum = (list) => list.reduce((total, script) => ({ raw: total.raw + script.raw, gzip: total.gzip + script.gzip }), { raw: 0, gzip: 0 });
  const firstScreen = sum(scripts.slice(0, atSplash));
  console.log('\nJS fetched until the login screen shows');
  console.log(`${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  file`);
  scripts.forEach((script, index) => { script.first = index < atSplash; });
  for (const script of [...scripts].sort((a, b) => b.gzip - a.gzip)) console.log(`${kb(script.raw)} ${kb(script.gzip)}  ${script.url}${script.first ? '  (first screen)' : ''}`);
  const total = sum(scripts);
  console.log(`${kb(firstScreen.raw)} ${kb(firstScreen.gzip)}  first screen, the splash (${atSplash} files, shown after ${toSplash} ms)`);
  console.log(`${kb(total.raw)} ${kb(total.gzip)}  total until the login screen (${scripts.length} files)`);
  console.log(`\nTime to the login screen: ${toLogin} ms (includes the splash screen's 2 s wait)`);
  console.log(`Goal: at most 100 KB gzip JS for the first screen — ${firstScreen.gzip / 1024 <= 100 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}
