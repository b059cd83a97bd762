// Lighthouse (mobile, its default simulated throttling) on the login screen and the signed-in dashboard:
// the four category scores and LCP, TBT and CLS, each beside its goal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ensureInstalled, ensureChromium, must, root } from './lib.mjs';

ensureInstalled();
const chromePath = ensureChromium();
// The build has to finish before the server import further down, which loads the built
// server/dist/start.js. With --no-build, that output must already exist.
if (!process.argv.includes('--no-build')) must('npm', ['run', 'build']);
// --save <dir> keeps each report's JSON (main-thread breakdown, boot-up time, the trace's long tasks) for a closer look.
const saveAt = process.argv.indexOf('--save');
/**
 * indexOf gives -1 when the flag is absent, and index 0 of argv is the Node executable, so a real
 * flag sits above 0. If --save is the last argument, saveDir is undefined and no reports are
 * written.
 */
const saveDir = saveAt > 0 ? process.argv[saveAt + 1] : undefined;
if (saveDir) mkdirSync(saveDir, { recursive: true });

/**
 * A static import would be resolved before the build above had run, so the server is loaded
 * dynamically here.
 */
const { loadConfig, startAll } = await import(join(root, 'server/dist/start.js'));
const dir = mkdtempSync(join(tmpdir(), 'talvix-lighthouse-'));
/**
 * Keys after the spread override the caller's environment. Port 0 lets the system pick a free
 * port, so the address must be read from servers.httpUrl.
 */
const servers = await startAll(loadConfig({ ...process.env, PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'bench.db'), TALVIX_LOG_LEVEL: 'warn' }));
const chromeFlags = ['--headless=new', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'];
// Chrome will not start its sandbox as root. getuid does not exist on Windows, hence the optional
// call.
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
mkdirSync(join(dir, 'profile'));
/**
 * This one browser and profile serve every audit and the sign-in between them, which is how the
 * remembered session reaches the dashboard runs.
 */
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags, userDataDir: join(dir, 'profile') });

const CATEGORIES = [['performance', 95], ['accessibility', 100], ['best-practices', 100], ['seo', 90]];
const METRICS = [['first-contentful-paint', 'FCP'], ['largest-contentful-paint', 'LCP'], ['speed-index', 'Speed Index'], ['total-blocking-time', 'TBT'], ['cumulative-layout-shift', 'CLS']];

async function audit(name, url, keepStorage) {
  // Lighthouse normally clears the origin's storage before loading. Passing keepStorage as true
  // stops that, otherwise the dashboard audit would find the patient signed out.
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: keepStorage, onlyCategories: CATEGORIES.map(([id]) => id) });
  const { categories, audits, runtimeError } = result.lhr;
  console.log(`\n${name} (${url}), load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  if (runtimeError) console.log(`  Lighthouse could not measure: ${runtimeError.code} ${runtimeError.message}`);
  for (const [id, goal] of CATEGORIES) {
    // Scores run from 0 to 1, and null, for a category that could not be scored, counts as 0.
    // Rounding also absorbs floating point error: 0.29 * 100 is 28.999999999999996 and prints as
    // 29.
    const score = Math.round((categories[id].score ?? 0) * 100);
    console.log(`  ${categories[id].title.padEnd(16)} ${String(score).padStart(3)}   goal ≥ ${goal}  ${score >= goal ? 'met' : 'NOT met'}`);
  }
  for (const [id, label] of METRICS) console.log(`  ${label.padEnd(16)} ${audits[id].displayValue}`);
  // What Lighthouse took as the largest paint, so a slow LCP can be traced to its element.
  const lcpElement = audits['largest-contentful-paint-element'];
  const lcpNode = lcpElement?.details?.items?.[0]?.items?.[0]?.node;
  console.log(`  LCP element      ${lcpNode ? lcpNode.snippet : `not reported (${String(lcpElement?.errorMessage ?? 'none').slice(0, 120)}); bench:first-load prints it`}`);
  // Null scores belong to checks that did not apply or carry no verdict. Keeping only binary
  // checks leaves out graded metrics, where 0.9 is not a failure.
  const failing = Object.values(audits).filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary').map((a) => a.id);
  if (failing.length) console.log(`  failing checks: ${failing.join(', ')}`);
  for (const item of audits['errors-in-console']?.details?.items ?? []) console.log(`  console error: ${String(item.description).slice(0, 200)} ${item.sourceLocation?.url ?? ''}`);
  const opportunities = Object.values(audits).filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) >= 100);
  for (const a of opportunities) console.log(`  could save ${Math.round(a.details.overallSavingsMs)} ms: ${a.title}`);
  // Each URL is cut after its last slash, so a path ending in /assets/main.js prints as main.js.
  const longTasks = (audits['long-tasks']?.details?.items ?? []).slice(0, 5).map((t) => `${t.url.replace(/^.*\//, '')} ${Math.round(t.duration)} ms at ${Math.round(t.startTime)}`);
  if (longTasks.length) console.log(`  longest tasks: ${longTasks.join('; ')}`);
  // Runs of non-word characters become one hyphen, so "Signed-in dashboard, run 2" is saved as
  // signed-in-dashboard-run-2.json. A later benchmark with the same directory overwrites it.
  if (saveDir) writeFileSync(join(saveDir, `${name.replace(/\W+/g, '-').toLowerCase()}.json`), result.report);
}

/** Signs the demo patient in with "Remember Me?", in the browser Lighthouse drives, so the next start opens the dashboard. */
async function signInRemembered() {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  // The first context is the browser's default one, backed by the profile Lighthouse loads pages
  // in. A new context would have isolated storage and the sign-in would be lost.
  const page = await browser.contexts()[0].newPage();
  await page.goto(`${servers.httpUrl}/`);
  const login = page.locator('[data-route="app.login"]:not([hidden])');
  await login.waitFor({ timeout: 30000 });
  await login.locator('input[name="email"]').fill('amal@example.com');
  await login.locator('input[name="password"]').fill('amal-2026');
  await login.locator('.remember-me input').click();
  await login.locator('.btn-login').click();
  await page.locator('[data-route="app.dashboard"]:not([hidden])').waitFor({ timeout: 30000 });
  // The popup may not appear, so a timeout after 5 seconds is swallowed and the sign-in still
  // counts.
  await page.locator('ion-alert.gift-popup button', { hasText: 'Cancel' }).click({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(1000);
  await page.close();
  // On a browser attached over CDP, close only disconnects. Chrome keeps running for the dashboard
  // audits.
  await browser.close();
}

// --runs <n> measures each screen n times, as one run's score moves a few points with the machine's load.
const runsAt = process.argv.indexOf('--runs');
/**
 * A missing, non-numeric, zero or negative count becomes 1. A fraction is effectively rounded down
 * by the loops: 2.5 gives runs 1 and 2.
 */
const runs = runsAt > 0 ? Math.max(1, Number(process.argv[runsAt + 1]) || 1) : 1;

try {
  // The login screen goes first, while the profile is still signed out, and false lets Lighthouse
  // reset storage before each run.
  for (let run = 1; run <= runs; run += 1) await audit(runs > 1 ? `Login screen, run ${run}` : 'Login screen', `${servers.httpUrl}/`, false);
  await signInRemembered();
  for (let run = 1; run <= runs; run += 1) await audit(runs > 1 ? `Signed-in dashboard, run ${run}` : 'Signed-in dashboard', `${servers.httpUrl}/`, true);
} finally {
  // Chrome and the servers stop before the directory is removed, as it holds the browser profile
  // and the database they use.
  await chrome.kill();
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}
