// Requests per second and latency of the lab service's busiest requests on SQLite and PostgreSQL, in 1 and 4 worker
// processes, each beside a bare Fastify route in as many workers (the framework's floor), all on loopback.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { must, root } from './lib.mjs';
import { startPostgres, startRedis } from './services.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const GOAL = 0.5;

must('npm', ['run', 'build', '-w', 'server']);

/** Starts a program and answers the first address it prints on a line matching the pattern, and how to stop it. */
function started(args, env, pattern) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = pattern.exec(line);
      if (match) resolve({ url: match[1].replace(/\/$/, ''), stop: () => new Promise((done) => child.once('exit', done).kill('SIGTERM')) });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before it listened`)));
  });
}

function run(url, options = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, ...options }, (error, result) => {
      if (error) return reject(error);
      if (result.non2xx > 0 || result.errors > 0) console.warn(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
      resolve({ rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 });
    });
  });
}

const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
const cluster = await startPostgres();
const redis = await startRedis();
const rows = [];
try {
  for (const dialect of (process.env.BENCH_DIALECTS || 'sqlite,postgres').split(',')) {
    for (const workers of (process.env.BENCH_WORKERS || '1,4').split(',').map(Number)) {
      const name = `bench_${dialect}_${workers}`;
      const database = dialect === 'sqlite' ? { TALVIX_DB: join(dir, `${name}.db`) } : { TALVIX_DATABASE_URL: cluster.url.replace(/\/postgres$/, `/${name}`), TALVIX_DB_POOL: '10' };
      if (dialect === 'postgres') {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
      }
      const env = {
        ...database, PORT: '0', MESSAGING_PORT: '0', HOST: '127.0.0.1', TALVIX_LOG_LEVEL: 'warn', TALVIX_FILES: join(dir, `${name}-files`),
        TALVIX_WORKERS: String(workers), TALVIX_REDIS_PREFIX: name, ...(workers > 1 ? { TALVIX_REDIS_URL: redis.url } : {}),
        // The benchmark signs in far more often than any patient may.
        TALVIX_LOGIN_PAIR_LIMIT: '1000000', TALVIX_LOGIN_DELAY_AFTER: '1000000',
      };
      const server = await started(['server/dist/main.js'], env, /app and lab service\s+(\S+)/);
      const floor = await started(['scripts/bench-floor.mjs'], { FLOOR_WORKERS: String(workers) }, /^floor (\S+)/);
      try {
        const login = await (await fetch(`${server.url}/api/patient/Login/amal%40example.com/amal-2026`)).json();
        const auth = { Authorization: `Bearer ${login.TOKEN}` };
        const searches = ['vitamin', 'Protein%2FCreatinine', 'thyroid', 'cbc', 'ha', 'zzz'].map((text) => ({ method: 'GET', path: `/api/tests/GetTests/0/300/${text}/` }));
        const cases = [
          // as a browser asks for it: compressed where the server offers that
          ['GetAllTests', `${server.url}/api/tests/GetAllTests`, { headers: { 'Accept-Encoding': 'gzip, deflate, br' } }, true],
          ['GetTests search', server.url, { requests: searches }, false],
          ['GetUserOrders', `${server.url}/api/tests/GetUserOrders/${login.USER_ID}`, { headers: auth }, true],
          ['Login (scrypt)', `${server.url}/api/patient/Login/amal%40example.com/amal-2026`, {}, false],
        ];
        for (const [title, url, options, goal] of cases) {
          const floorRow = await run(`${floor.url}/floor`);
          const row = await run(url, options);
          rows.push({ setup: `${dialect}, ${workers} worker${workers > 1 ? 's' : ''}`, title, ...row, floor: floorRow.rps, goal });
        }
      } finally {
        await Promise.all([server.stop(), floor.stop()]);
      }
    }
  }
} finally {
  cluster.stop();
  redis.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s each, loopback; the floor is a bare Fastify route in as many workers\n`);
console.log(['setup'.padEnd(20), 'request'.padEnd(16), 'req/s'.padStart(9), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'floor req/s'.padStart(12), 'of floor'.padStart(9), 'goal'.padStart(12)].join(' '));
for (const r of rows) {
  const share = r.rps / r.floor;
  const goal = r.goal ? `${share >= GOAL ? 'met' : 'NOT met'} (50%)` : '';
  console.log([r.setup.padEnd(20), r.title.padEnd(16), r.rps.toFixed(0).padStart(9), String(r.p50).padStart(7), String(r.p99).padStart(7), r.floor.toFixed(0).padStart(12), `${(share * 100).toFixed(0)}%`.padStart(9), goal.padStart(12)].join(' '));
}
const missed = rows.filter((r) => r.goal && r.rps / r.floor < GOAL);
console.log(`\nGoal: GetAllTests and GetUserOrders at least half the floor's requests/s in every setup: ${missed.length === 0 ? 'met' : `NOT met (${missed.map((r) => `${r.setup} ${r.title}`).join('; ')})`}`);
