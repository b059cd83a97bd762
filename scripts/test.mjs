// Every check of the project: types, lint, unit tests, then browser tests against the built app.
import { readFileSync, rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { root, run, must, ensureInstalled, ensureChromium, buildAll } from './lib.mjs';
import { startPostgres, startRedis } from './services.mjs';

/**
 * With `--only unit` this is 'unit', which skips the type check and lint but still runs the server
 * tests on PostgreSQL below.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
const results = join(root, 'test-results');
// Cleared first, so that a report left by an earlier run can't be read as this run's when Vitest
// stops before writing one.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

ensureInstalled();

function vitest(project, { label = project, filters = [], env = process.env } = {}) {
  const out = join(results, `${label}.json`);
  // `run` hands back the exit code where `must` would end the process, so a failing suite still
  // lets the later ones run and the totals print.
  const code = run('npx', ['vitest', 'run', '--project', project, ...filters, '--reporter=default', '--reporter=json', `--outputFile=${out}`], { env });
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed = report.numPassedTests;
    failed = report.numFailedTests;
    skipped = report.numPendingTests + (report.numTodoTests ?? 0);
  } catch {
    failed += 1;
  }
  // A non-zero exit without a failed test, say code 1 with 40 passed and 0 failed, becomes 1
  // failed, so the script's own exit status can't hide it.
  return { code, passed, failed: code !== 0 && failed === 0 ? failed + 1 : failed, skipped };
}

const totals = { passed: 0, failed: 0, skipped: 0 };
function add(result) {
  totals.passed += result.passed;
  totals.failed += result.failed;
  totals.skipped += result.skipped;
}

if (!only) {
  console.log('\n== Type check');
  must('npm', ['run', 'typecheck']);
  console.log('\n== Lint');
  must('npm', ['run', 'lint']);
}
if (!only || only === 'unit') {
  console.log('\n== Unit tests');
  add(vitest('unit'));
}
if (!only || only === 'unit' || only === 'postgres') {
  // The server's tests again, on a PostgreSQL cluster of their own (the same tests, the other dialect), with Redis for the tests of several processes.
  console.log('\n== Server tests on PostgreSQL');
  const cluster = await startPostgres();
  const redis = await startRedis();
  // `process.exit` skips the `finally` below, so the handler stops both servers itself; 130 is the
  // shell's 128 plus 2 for SIGINT.
  const stopOnSignal = () => {
    cluster.stop();
    redis.stop();
    process.exit(130);
  };
  process.once('SIGINT', stopOnSignal);
  process.once('SIGTERM', stopOnSignal);
  try {
    // The label of its own keeps this report from overwriting `unit.json`.
    add(vitest('unit', { label: 'unit-postgres', filters: ['server/'], env: { ...process.env, TALVIX_TEST_DATABASE_URL: cluster.url, TALVIX_TEST_REDIS_URL: redis.url } }));
  } finally {
    cluster.stop();
    redis.stop();
    process.off('SIGINT', stopOnSignal);
    process.off('SIGTERM', stopOnSignal);
  }
}
if (!only || only === 'browser') {
  console.log('\n== Browser tests');
  // Set on this process's environment because `vitest` passes that on to its child by default.
  process.env.CHROMIUM_PATH = ensureChromium();
  buildAll();
  add(vitest('browser'));
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
