// Builds the app, opens it in headless Chromium at phone size, and prints the JS fetched until the login screen shows,
// the bytes on the wire cold and with the service worker warm, and the time to the login screen on slow 4G.
import { gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ensureInstalled, ensureChromium, must, root } from './lib.mjs';
import { countTransfer, largestPaint, largestPaintElement, SLOW_4G, SLOW_4G_CPU, watchLargestPaint } from './first-load-network.mjs';

ensureInstalled();
const executablePath = ensureChromium();
if (!process.argv.includes('--no-build')) must('npm', ['run', 'build']);

/**
 * Imported only here, after the build step, because server/dist may not exist until then; a static
 * import would be resolved before any line of this script ran.
 */
const { loadConfig, startAll } = await import(join(root, 'server/dist/start.js'));
const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
/**
 * Port 0 lets the system pick a free port, so the pages below take their address from
 * servers.httpUrl. The database sits in the temporary directory and goes with it at the end.
 */
const servers = await startAll(loadConfig({ ...process.env, PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'bench.db'), TALVIX_LOG_LEVEL: 'warn' }));

const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'];
// Chromium refuses to start as root with its sandbox on; getuid is absent on Windows, hence the
// optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = [];
  // A script joins the list once its body has been read, so the order is that of finished reads,
  // not of requests. The gzip figure is computed here from the decoded body and is not the size
  // sent.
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
  // Splits the list by position: entries before this index count as the first screen, later ones
  // only towards the total.
  const atSplash = scripts.length;
  await page.waitForSelector('[data-route="app.login"]:not([hidden])', { timeout: 30000 });
  const toLogin = Date.now() - started;
  // Gives body reads still under way time to reach the list before it is summed; toLogin is
  // already taken, so the pause does not lengthen it.
  await page.waitForTimeout(300);
  const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(8);
  const sum = (list) => list.reduce((total, script) => ({ raw: total.raw + script.raw, gzip: total.gzip + script.gzip }), { raw: 0, gzip: 0 });
  const firstScreen = sum(scripts.slice(0, atSplash));
  console.log('\nJS fetched until the login screen shows');
  console.log(`${'raw KB'.padStart(8)} ${'gzip KB'.padStart(8)}  file`);
  // Marked while the list is still in arrival order; the table below sorts a copy by size, where
  // the index would no longer tell.
  scripts.forEach((script, index) => { script.first = index < atSplash; });
  for (const script of [...scripts].sort((a, b) => b.gzip - a.gzip)) console.log(`${kb(script.raw)} ${kb(script.gzip)}  ${script.url}${script.first ? '  (first screen)' : ''}`);
  const total = sum(scripts);
  console.log(`${kb(firstScreen.raw)} ${kb(firstScreen.gzip)}  first screen, the splash (${atSplash} files, shown after ${toSplash} ms)`);
  console.log(`${kb(total.raw)} ${kb(total.gzip)}  total until the login screen (${scripts.length} files)`);
  console.log(`\nTime to the login screen: ${toLogin} ms (includes the splash screen's 2 s wait)`);
  // Compares unrounded bytes / 1024, so the limit is 102,400 bytes.
  console.log(`Goal: at most 100 KB gzip JS for the first screen — ${firstScreen.gzip / 1024 <= 100 ? 'met' : 'NOT met'}`);

  const login = '[data-route="app.login"]:not([hidden])';
  /** Opens the app in a fresh phone context (throttled or not), then once more with its service worker warm. */
  const coldAndWarm = async (throttled) => {
    // A new context shares no cache or service worker with earlier ones, which is what makes its
    // first load cold.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await watchLargestPaint(context);
    const page = await context.newPage();
    const { cdp, state } = await countTransfer(page);
    // Set before the first navigation and never lifted, so the warm reload runs under the same
    // limits as the cold load.
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G_CPU });
    }
    const run = async (open) => {
      // Zeroes the counters in place: state must stay the object countTransfer returned, since run
      // reads its totals from it after the load.
      Object.assign(state, { bytes: 0, requests: 0, fromWorker: 0 });
      const started = Date.now();
      await open();
      await page.waitForSelector(login, { timeout: 60000 });
      // Properties are evaluated in order, so the time is fixed before the paint queries are
      // awaited, while the byte and request counts are read after them.
      return { ms: Date.now() - started, lcp: await largestPaint(page), element: await largestPaintElement(page), bytes: state.bytes, requests: state.requests, fromWorker: state.fromWorker };
    };
    const cold = await run(() => page.goto(servers.httpUrl + '/'));
    // Waits until a service worker is active; reloading sooner could measure a second load without
    // it. The pause after it lets trailing requests land before the counters are zeroed.
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });
    await page.waitForTimeout(500);
    const warm = await run(() => page.reload());
    await context.close();
    return { cold, warm };
  };
  // One after the other, so the two measurements do not compete for the processor or the server.
  const fast = await coldAndWarm(false);
  const slow = await coldAndWarm(true);
  const line = (name, r) => console.log(`${name.padEnd(28)} ${kb(r.bytes)} KB in ${String(r.requests).padStart(3)} requests (${r.fromWorker} from the service worker)  login after ${String(r.ms).padStart(5)} ms  LCP ${r.lcp.toFixed(0).padStart(5)} ms  ${r.element}`);
  console.log('\nOn the wire until the login screen shows (compressed, as sent; includes the splash screen\'s 2 s wait)');
  line('cold, no throttling', fast.cold);
  line('warm service worker', fast.warm);
  line('cold, slow 4G, CPU x4', slow.cold);
  line('warm, slow 4G, CPU x4', slow.warm);
  const verdict = (ok) => (ok ? 'met' : 'NOT met');
  console.log(`\nGoal: at most 110 KB transferred cold — ${(fast.cold.bytes / 1024).toFixed(1)} KB, ${verdict(fast.cold.bytes / 1024 <= 110)}`);
  console.log(`Goal: LCP at most 2.5 s cold on slow 4G — ${(slow.cold.lcp / 1000).toFixed(2)} s, ${verdict(slow.cold.lcp <= 2500)}`);
  console.log(`Goal: LCP at most 1 s warm on slow 4G — ${(slow.warm.lcp / 1000).toFixed(2)} s, ${verdict(slow.warm.lcp <= 1000)}`);
} finally {
  // The directory goes last, once the server using the database inside it has closed.
  await browser.close();
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}
