// Requests per second and latency of the lab service's busiest requests, each beside a bare Fastify route (the framework's floor).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { must, root } from './lib.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);

if (!existsSync(join(root, 'server', 'dist', 'start.js')) || process.argv.includes('--build')) must('npm', ['run', 'build', '-w', 'server']);
const { loadConfig, startAll } = await import('../server/dist/start.js');

const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
const config = loadConfig({ PORT: '0', MESSAGING_PORT: '0', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'talvix.db'), LOG_LEVEL: 'warn' });
// The benchmark signs in far more often than any patient may.
config.loginLimits = { ...config.loginLimits, perPair: Number.MAX_SAFE_INTEGER, delayAfter: Number.MAX_SAFE_INTEGER };
const servers = await startAll(config);

const floor = Fastify({ logger: false });
floor.get('/floor', async () => ({ ok: true, n: 1 }));
const floorUrl = await floor.listen({ port: 0, host: '127.0.0.1' });

const login = await (await fetch(`${servers.httpUrl}/api/patient/Login/amal%40example.com/amal-2026`)).json();
const auth = { Authorization: `Bearer ${login.TOKEN}` };

function run(title, url, options = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, ...options }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) console.warn(`${title}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
      resolve({ title, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 });
    });
  });
}

const searches = ['vitamin', 'Protein%2FCreatinine', 'thyroid', 'cbc', 'ha', 'zzz'].map((text) => ({ method: 'GET', path: `/api/tests/GetTests/0/300/${text}/` }));
const cases = [
  ['GetAllTests', `${servers.httpUrl}/api/tests/GetAllTests`, {}],
  ['GetTests search', servers.httpUrl, { requests: searches }],
  ['GetUserOrders', `${servers.httpUrl}/api/tests/GetUserOrders/${login.USER_ID}`, { headers: auth }],
  ['Login (scrypt)', `${servers.httpUrl}/api/patient/Login/amal%40example.com/amal-2026`, {}],
];

const rows = [];
try {
  for (const [title, url, options] of cases) {
    const floorRow = await run('floor', `${floorUrl}/floor`);
    const row = await run(title, url, options);
    rows.push({ ...row, floor: floorRow.rps });
  }
} finally {
  await floor.close();
  await servers.close();
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s each, loopback\n`);
console.log(['request'.padEnd(18), 'req/s'.padStart(9), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'floor req/s'.padStart(12), 'of floor'.padStart(9)].join(' '));
for (const r of rows) {
  console.log([r.title.padEnd(18), r.rps.toFixed(0).padStart(9), String(r.p50).padStart(7), String(r.p99).padStart(7), r.floor.toFixed(0).padStart(12), `${((r.rps / r.floor) * 100).toFixed(0)}%`.padStart(9)].join(' '));
}
const search = rows.find((r) => r.title === 'GetTests search');
console.log(`\nGoal: the search at least 50% of the floor and p99 under 10 ms: ${search.rps / search.floor >= 0.5 && search.p99 < 10 ? 'met' : 'NOT met'}`);
