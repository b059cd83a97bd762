// Loads the test list in headless Chromium at phone size against reference servers holding 300 and 5,000 tests and
// prints the catalogue paint time, the keystroke-to-paint time of a search, the scroll frame rate and the heap used,
// unthrottled and with the CPU slowed four times, each beside its goal.
// Options: --no-build (use the app/dist and server/dist already built), --cpu=1,4 (CPU slow-down factors to run).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { ensureInstalled, ensureChromium, must, root } from './lib.mjs';

const SIZES = [300, 5000];
const QUERIES = ['thyroid', 'vitamin', 'glucose', 'iron'];
// Variants that make the large catalogue a plausible one: each seed test in several forms.
const VARIANTS = ['Fasting', 'Random', 'Paediatric', 'Follow-up', 'Urgent', 'Home Visit', 'Pre-operative', 'Repeat', 'Screening',
  'Confirmatory', 'Antenatal', 'Geriatric', 'Occupational', 'Pre-employment', 'Travel', 'Research', 'Panel A', 'Panel B'];
const GOAL_MS = 50;
const GOAL_RATIO = 1.5;
const GOAL_FPS = 55;
const PATIENT = { email: 'amal@example.com', password: process.env.TALVIX_DEMO_PASSWORD_AMAL || 'amal-2026' };

ensureInstalled();
const executablePath = ensureChromium();
if (!process.argv.includes('--no-build')) {
  must('npm', ['run', 'build', '-w', 'app']);
  must('npm', ['run', 'build', '-w', 'server']);
}
const cpuArg = process.argv.find((arg) => arg.startsWith('--cpu='));
const cpuRates = cpuArg ? cpuArg.slice(6).split(',').map(Number).filter((n) => n >= 1) : [1, 4];

const { loadConfig, startAll } = await import(join(root, 'server/dist/start.js'));
const { openDatabase } = await import(join(root, 'server/dist/db/connect.js'));
const { createRepositories } = await import(join(root, 'server/dist/db/repositories/index.js'));
const { createCatalogue } = await import(join(root, 'server/dist/catalogue/catalogue.js'));
const { seedTests } = await import(join(root, 'server/dist/seed/catalogue.js'));
// The rows a search should show are worked out by the app's own search and view code over the same catalogue.
const { createCatalogueSearch } = await tsImport(join(root, 'app/src/shared/catalogue-search/catalogue-search.ts'), import.meta.url);
const { catalogueView } = await tsImport(join(root, 'app/src/templates/test-catalogue-shared/catalogue-view.ts'), import.meta.url);

const serverEnv = (dir) => ({ ...process.env, PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'bench.db'), TALVIX_LOG_LEVEL: 'warn' });

/** Brings the seeded catalogue to exactly `size` tests through the data layer; answers how many it holds. */
async function resizeCatalogue(config, size) {
  const store = await openDatabase({ file: config.dbFile, url: config.databaseUrl, poolSize: config.dbPool });
  try {
    const repos = createRepositories(store.db);
    const present = (await repos.catalogue.all()).length;
    if (present > size) {
      // Drop tests nobody ordered, keeps or gets free, so the demo patients stay whole.
      const used = (table) => store.db.selectFrom(table).select('test_id');
      const spare = await store.db.selectFrom('tests').select('id')
        .where('id', 'not in', used('favorites')).where('id', 'not in', used('free_tests')).where('id', 'not in', used('order_tests'))
        .orderBy('id', 'desc').limit(present - size).execute();
      await store.db.deleteFrom('tests').where('id', 'in', spare.map((row) => row.id)).execute();
    } else if (present < size) {
      const seed = seedTests();
      const extra = Array.from({ length: size - present }, (_, i) => {
        const base = seed[i % seed.length];
        const variant = VARIANTS[Math.floor(i / seed.length) % VARIANTS.length];
        return { ...base, id: 100000 + i, name: `${base.name} - ${variant}`, is_promoted: false };
      });
      await createCatalogue(repos).upsert(extra);
    }
    return (await repos.catalogue.all()).length;
  } finally {
    await store.close();
  }
}

/** A seeded reference server whose catalogue holds exactly `size` tests. */
async function serverWithCatalogue(size) {
  const dir = mkdtempSync(join(tmpdir(), `talvix-bench-catalogue-${size}-`));
  const config = loadConfig(serverEnv(dir));
  await (await startAll(config)).close();
  const count = await resizeCatalogue(config, size);
  const servers = await startAll(config);
  return { count, servers, dir };
}

const launchArgs = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--disable-quic'];
if (process.getuid?.() === 0) launchArgs.push('--no-sandbox');
const browser = await chromium.launch({ executablePath, headless: true, args: launchArgs });

const shown = (state) => `[data-route="${state}"]:not([hidden])`;

// The phone is worked by touch, as a patient's is: no mouse pointer rests over the list to be hit-tested at every change.
async function signIn(page, baseUrl) {
  await page.goto(new URL('/', baseUrl).href);
  const login = page.locator(shown('app.login'));
  await login.waitFor({ state: 'visible', timeout: 30000 });
  await login.locator('input[name="email"]').fill(PATIENT.email);
  await login.locator('input[name="password"]').fill(PATIENT.password);
  await login.locator('.btn-login').tap();
  await page.locator(shown('app.dashboard')).waitFor({ state: 'visible' });
  const gift = page.locator('ion-alert.gift-popup');
  await gift.waitFor({ state: 'visible' });
  await gift.locator('button', { hasText: 'Cancel' }).tap();
  await gift.waitFor({ state: 'detached' });
}

/** Resolves in the page once rows matching `expected` are in the list and the next frame has painted. */
function watchForRows(expected) {
  const bench = (window.catalogueBench = { paintedAt: null });
  const matches = () => {
    const screen = document.querySelector('[data-route="app.defaultTestList"]:not([hidden])');
    if (!screen || screen.querySelector('.count-text')?.textContent?.trim() !== expected.count) return false;
    const first = screen.querySelector('.test-row .test-name')?.textContent ?? null;
    return expected.first === null ? first === null : first === expected.first;
  };
  const observer = new MutationObserver(() => {
    if (!matches()) return;
    observer.disconnect();
    // The rows are in the document; the frame that shows them has painted when the task after its rAF runs.
    requestAnimationFrame(() => setTimeout(() => { bench.paintedAt = performance.now(); }, 0));
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** What the list shows for each search text: its "Showing n of T" line and its first name, as the app works them out. */
async function expectationsFor(baseUrl) {
  const { TestList } = await (await fetch(new URL('api/tests/GetAllTests', baseUrl))).json();
  const search = createCatalogueSearch(TestList);
  return (text) => {
    const shown = catalogueView(TestList, { text, category: '', sort: 'relevance' }, search, 'en');
    return { count: `Showing ${shown.length} of ${TestList.length}`, first: shown[0]?.TestName || null };
  };
}

async function heapUsedMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Scrolls the whole list by a screenful each frame and returns the frame intervals. */
function scrollFrames() {
  const scroller = document.querySelector('[data-route="app.defaultTestList"]:not([hidden]) .catalogue-rows');
  return new Promise((resolve) => {
    const intervals = [];
    let last = performance.now();
    let frames = 0;
    const step = (now) => {
      intervals.push(now - last);
      last = now;
      scroller.scrollTop += 700;
      if (++frames < 120 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight) requestAnimationFrame(step);
      else resolve(intervals.slice(1));
    };
    requestAnimationFrame(step);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil(values.length * 0.95) - 1)];

async function measure(baseUrl, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await signIn(page, baseUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    const expectedRows = await expectationsFor(baseUrl);
    const full = expectedRows('');
    await page.evaluate(watchForRows, full);
    await page.locator(`${shown('app.dashboard')} .menu-button`).tap();
    await page.locator('ion-menu .menu-Tests').tap();
    await page.waitForFunction(() => window.catalogueBench.paintedAt !== null, null, { timeout: 60000 });
    const paint = await page.evaluate(() => {
      const answer = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/tests/GetAllTests')).at(-1);
      return window.catalogueBench.paintedAt - answer.responseEnd;
    });
    const heap = await heapUsedMb(cdp);
    const frames = await page.evaluate(scrollFrames);
    await page.evaluate(() => { document.querySelector('[data-route="app.defaultTestList"]:not([hidden]) .catalogue-rows').scrollTop = 0; });

    const search = page.locator(`${shown('app.defaultTestList')} input[name="search"]`);
    const keystrokes = [];
    for (const query of QUERIES) {
      let previous = full;
      for (let length = 1; length <= query.length; length += 1) {
        const text = query.slice(0, length);
        const expected = expectedRows(text);
        // A keystroke that leaves the same rows changes nothing on screen: it is typed but not timed.
        const timed = expected.count !== previous.count || expected.first !== previous.first;
        if (timed) {
          await page.evaluate(watchForRows, expected);
          await search.evaluate((input) => input.addEventListener('keydown', (event) => { window.catalogueBench.keyAt = event.timeStamp; }, { once: true }));
        }
        await search.press(query[length - 1]);
        if (timed) {
          await page.waitForFunction(() => window.catalogueBench.paintedAt !== null, null, { timeout: 30000 });
          keystrokes.push(await page.evaluate(() => window.catalogueBench.paintedAt - window.catalogueBench.keyAt));
        }
        previous = expected;
      }
      await page.evaluate(watchForRows, full);
      await search.fill('');
      await page.waitForFunction(() => window.catalogueBench.paintedAt !== null, null, { timeout: 60000 });
    }
    const heapAfter = await heapUsedMb(cdp);
    return { paint, keystrokes, heap, heapAfter, frames };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(1)} ms`;
// The figures move with the machine's load (CPU throttling slows this page, not the other work on the machine): shown beside them.
const loadAtStart = loadavg()[0];
const results = [];
const started = [];
try {
  for (const size of SIZES) started.push({ size, ...(await serverWithCatalogue(size)) });
  for (const cpuRate of cpuRates) {
    for (const { size, count, servers } of started) {
      const figures = await measure(servers.httpUrl, cpuRate);
      results.push({ size, count, cpuRate, ...figures });
    }
  }
} finally {
  await browser.close();
  for (const { servers, dir } of started) {
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const fps = (frames) => 1000 / median(frames);
const verdict = (met) => (met ? 'met' : 'NOT met');

console.log('\nTest list at phone size (390x844), headless Chromium, reference server on this machine');
console.log(`load average (1 minute): ${loadAtStart.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end`);
console.log('catalogue paint: catalogue answer received -> rows painted; keystroke: keydown -> filtered rows painted (median / p95 of n)');
console.log('scroll: frames a second while scrolling the whole list a screenful a frame (median / slowest frame); heap: JS heap used after GC');
for (const cpuRate of cpuRates) {
  console.log(`\nCPU ${cpuRate === 1 ? 'unthrottled' : `slowed ${cpuRate}x (Chrome's CPU throttling)`}`);
  console.log(`${'tests'.padStart(6)}  ${'catalogue paint'.padStart(15)}  ${'keystroke median / p95 (n)'.padStart(28)}  ${'scroll fps / slowest'.padStart(22)}  ${'heap loaded / after search'.padStart(27)}`);
  const rows = results.filter((result) => result.cpuRate === cpuRate);
  for (const row of rows) {
    const keys = `${ms(median(row.keystrokes))} / ${ms(p95(row.keystrokes))} (${row.keystrokes.length})`;
    const scroll = `${fps(row.frames).toFixed(1)} / ${ms(Math.max(...row.frames))}`;
    const heap = `${row.heap.toFixed(1)} MB / ${row.heapAfter.toFixed(1)} MB`;
    console.log(`${String(row.count).padStart(6)}  ${ms(row.paint).padStart(15)}  ${keys.padStart(28)}  ${scroll.padStart(22)}  ${heap.padStart(27)}`);
  }
  const small = rows.find((row) => row.size === 300);
  const large = rows.find((row) => row.size === 5000);
  const largeKey = median(large.keystrokes);
  const ratio = largeKey / median(small.keystrokes);
  const slowestFps = Math.min(...rows.map((row) => fps(row.frames)));
  console.log(`Goal: keystroke to paint at 5,000 tests at most ${GOAL_MS} ms median: ${ms(largeKey)} - ${verdict(largeKey <= GOAL_MS)}`);
  console.log(`Goal: at most ${GOAL_RATIO}x the 300-test figure: ${ratio.toFixed(2)}x - ${verdict(ratio <= GOAL_RATIO)}`);
  console.log(`Goal: scrolling at least ${GOAL_FPS} frames a second median: ${slowestFps.toFixed(1)} at the slower size - ${verdict(slowestFps >= GOAL_FPS)}`);
}
