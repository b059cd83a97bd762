// Requests per second and latency of the lab service's busiest requests on SQLite and PostgreSQL, in 1 and 4 worker
// processes, each beside a bare Fastify route in as many workers (the framework's floor), all on loopback.
// The load comes from wrk: autocannon keeps every reply body as a string, so on the catalogue's 12 KB of brotli it
// saturated its own core while the server idled at half of one.
// The server and its floor run on one set of cores and wrk on another, each warmed up before every measured run: on a
// shared machine, a server and its load taking turns on one core, or a cold route, moved the floor by half between runs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createInterface } from 'node:readline';
import { cpus as cores, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { benchCpus, pinned } from './bench-cpus.mjs';
import { must, onPath, root } from './lib.mjs';
import { aptInstall, startPostgres, startRedis } from './services.mjs';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS || 5);
const GOAL = 0.5;
// A round alternates one-second runs of the floor and the request, BENCH_SECONDS of each, so both meet the same
// machine; a round's share is its request's requests over its floor's, and a request's share the median of its rounds'.
// The best of each side taken apart paired a floor from a quiet moment with a request from a busy one, and a burst
// elsewhere then decided the verdict.
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const SLICE_S = 1;
// Each measured run follows a short unmeasured one on the same address: routes compiled hot, connections warm.
const WARMUP_S = Number(process.env.BENCH_WARMUP_SECONDS || 1);
const DIALECTS = (process.env.BENCH_DIALECTS || 'sqlite,postgres').split(',');
const WORKERS = (process.env.BENCH_WORKERS || '1,4').split(',').map(Number);
/** wrk threads: one a worker, and at least two so the load is not one thread's. */
const threadsFor = (workers) => Math.max(2, workers);

if (!onPath('wrk')) aptInstall('wrk', 'The server benchmark');
must('npm', ['run', 'build', '-w', 'server']);
// The server runs with the flags `npm start` gives it.
const { SERVER_NODE_FLAGS } = await import('../server/dist/runtime-flags.js');

/** Starts a program and answers the first address it prints on a line matching the pattern, and how to stop it. */
function started(args, env, pattern, cpuList) {
  const { command, args: line } = pinned(cpuList, process.execPath, args);
  const child = spawn(command, line, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = pattern.exec(line);
      if (match) resolve({ url: match[1].replace(/\/$/, ''), stop: () => new Promise((done) => child.once('exit', done).kill('SIGTERM')) });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended (${code}) before it listened`)));
  });
}

/** The bytes of the reply's body as sent, before any decoding. */
function wireBytes(url, headers = {}) {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk) => (bytes += chunk.length)).on('end', () => resolve(bytes)).on('error', reject);
    }).on('error', reject);
  });
}

const MS_PER = { us: 0.001, ms: 1, s: 1000 };
const ms = (text) => {
  const match = /^([\d.]+)(us|ms|s)$/.exec(text);
  return match ? Number((Number(match[1]) * MS_PER[match[2]]).toFixed(2)) : NaN;
};

/** A wrk script asking each of the paths in turn, or posting the JSON body. */
function wrkScript({ paths = [], json }) {
  if (json !== undefined) return `wrk.method = "POST"\nwrk.body = ${JSON.stringify(JSON.stringify(json))}\nwrk.headers["Content-Type"] = "application/json"\n`;
  return `local paths = {${paths.map((p) => JSON.stringify(p)).join(', ')}}\nlocal i = 0\nrequest = function()\n  i = i % #paths + 1\n  return wrk.format("GET", paths[i])\nend\n`;
}

/** wrk's output for a run of the seconds on the cores. */
function wrk(args, seconds, cpuList) {
  const { command, args: line } = pinned(cpuList, 'wrk', ['-c', String(CONNECTIONS), '-d', `${seconds}s`, ...args]);
  const result = spawnSync(command, line, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`wrk ${args.at(-1)}: ${result.stderr || result.stdout}`);
  return result.stdout;
}

/**
 * Loads the address with wrk on the cores (each of `paths` in turn, or posting `json`) for the seconds; answers req/s
 * and latency.
 */
function run(url, { headers = {}, paths, json, threads = 2, cpus: cpuList } = {}, seconds = DURATION_S) {
  const args = ['-t', String(threads), '--latency'];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  if (paths || json !== undefined) {
    const script = join(dir, 'requests.lua');
    writeFileSync(script, wrkScript({ paths, json }));
    args.push('-s', script);
  }
  const out = wrk([...args, url], seconds, cpuList);
  const failed = /Non-2xx or 3xx responses: (\d+)/.exec(out);
  const errors = /Socket errors: (.*)/.exec(out);
  if (failed || errors) console.warn(`${url}: ${failed ? `${failed[1]} non-2xx replies` : ''} ${errors ? `socket errors ${errors[1]}` : ''}`);
  const percentile = (p) => ms(new RegExp(`^\\s+${p}%\\s+(\\S+)`, 'm').exec(out)?.[1] ?? '');
  return { rps: Number(/Requests\/sec:\s+([\d.]+)/.exec(out)[1]), p50: percentile(50), p99: percentile(99) };
}

/** The middle value (of an even count, the mean of the two in the middle). */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The runs' figures taken together: their mean req/s and median latencies. */
const together = (runs) => ({ rps: runs.reduce((sum, r) => sum + r.rps, 0) / runs.length, p50: Number(median(runs.map((r) => r.p50)).toFixed(2)), p99: Number(median(runs.map((r) => r.p99)).toFixed(2)) });

/**
 * A round: one-second runs of the floor and the request in turn, the benchmark's time of each; a slow request's round
 * is one run of each, since the requests it leaves queued would be answered during the floor's next second.
 */
function round(floor, request, slow) {
  const [count, seconds] = slow ? [1, DURATION_S] : [Math.max(1, Math.round(DURATION_S / SLICE_S)), SLICE_S];
  const slices = Array.from({ length: count }, () => ({ floor: run(floor.url, floor.options, seconds), row: run(request.url, request.options, seconds) }));
  return { floor: together(slices.map((s) => s.floor)), row: together(slices.map((s) => s.row)) };
}

const loadAtStart = loadavg().map((l) => l.toFixed(1)).join(' ');
const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-'));
const cpus = await benchCpus(Math.max(...WORKERS), threadsFor(Math.max(...WORKERS)));
// PostgreSQL and Redis, started next, stay off the measured cores with this process.
cpus?.keepToRest();
const cluster = await startPostgres();
const redis = await startRedis();
const rows = [];
try {
  for (const dialect of DIALECTS) {
    for (const workers of WORKERS) {
      const name = `bench_${dialect}_${workers}`;
      const database = dialect === 'sqlite' ? { TALVIX_DB: join(dir, `${name}.db`) } : { TALVIX_DATABASE_URL: cluster.url.replace(/\/postgres$/, `/${name}`), TALVIX_DB_POOL: '10' };
      if (dialect === 'postgres') {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
      }
      const env = {
        ...database, PORT: '0', MESSAGING_PORT: '0', TALVIX_HL7_PORT: 'none', HOST: '127.0.0.1', TALVIX_LOG_LEVEL: 'warn', TALVIX_FILES: join(dir, `${name}-files`),
        TALVIX_WORKERS: String(workers), TALVIX_REDIS_PREFIX: name, ...(workers > 1 ? { TALVIX_REDIS_URL: redis.url } : {}),
        // The benchmark signs in far more often than any patient may.
        TALVIX_LOGIN_PAIR_LIMIT: '1000000', TALVIX_LOGIN_DELAY_AFTER: '1000000',
      };
      const threads = threadsFor(workers);
      const serverCpus = cpus?.server(workers);
      const loadCpus = cpus?.load(threads);
      const server = await started([...SERVER_NODE_FLAGS, 'server/dist/main.js'], env, /app and lab service\s+(\S+)/, serverCpus);
      const floor = await started(['scripts/bench-floor.mjs'], { FLOOR_WORKERS: String(workers) }, /^floor (\S+)/, serverCpus);
      try {
        const credentials = { Email: 'amal@example.com', Password: 'amal-2026' };
        const login = await (await fetch(`${server.url}/api/patient/Login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(credentials) })).json();
        const auth = { Authorization: `Bearer ${login.TOKEN}` };
        const searches = ['vitamin', 'Protein%2FCreatinine', 'thyroid', 'cbc', 'ha', 'zzz'].map((text) => `/api/tests/GetTests/0/300/${text}/`);
        // What a browser's fetch sends with every request, the app's included.
        const browserEncodings = { 'Accept-Encoding': 'gzip, deflate, br' };
        const cases = [
          // as a browser asks for it: compressed where the server offers that
          ['GetAllTests', `${server.url}/api/tests/GetAllTests`, { headers: browserEncodings }, true],
          ['GetTests search', server.url, { paths: searches }, false],
          ['GetUserOrders', `${server.url}/api/tests/GetUserOrders/${login.USER_ID}`, { headers: { ...auth, ...browserEncodings } }, true],
          // slow: one round of one run each
          ['Login (scrypt)', `${server.url}/api/patient/Login`, { json: credentials }, false, true],
        ];
        for (const [title, url, options, goal, slow = false] of cases) {
          const load = loadavg()[0];
          const on = { threads, cpus: loadCpus };
          const asked = { ...options, ...on };
          // the floor's warm-up last, so it also outlasts what the request's left queued
          if (WARMUP_S > 0) {
            run(url, asked, WARMUP_S);
            run(`${floor.url}/floor`, on, WARMUP_S);
          }
          const rounds = Array.from({ length: slow ? 1 : ROUNDS }, () => round({ url: `${floor.url}/floor`, options: on }, { url, options: asked }, slow));
          const share = median(rounds.map((r) => r.row.rps / r.floor.rps));
          // The same bare route answering as many bytes as this request last did: what the body's size alone costs.
          const bytes = options.json === undefined ? await wireBytes(options.paths ? `${url}${options.paths[0]}` : url, options.headers) : undefined;
          const sized = bytes === undefined ? undefined : run(`${floor.url}/floor/${bytes}`, on).rps;
          const shares = rounds.map((r) => `${((r.row.rps / r.floor.rps) * 100).toFixed(0)}%`).join(' ');
          rows.push({ setup: `${dialect}, ${workers} worker${workers > 1 ? 's' : ''}`, title, ...together(rounds.map((r) => r.row)), floor: together(rounds.map((r) => r.floor)).rps, share, shares, sized, bytes, goal, load, serverCpus, loadCpus });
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

console.log(`\n${CONNECTIONS} connections, ${WARMUP_S} s of warm-up of each side, loopback, load from wrk; the floor is a bare Fastify route in as many workers`);
console.log(`${ROUNDS} rounds, each ${DURATION_S} one-second runs of the floor and of the request in turn; "rounds" lists each round's requests over its floor's, "of floor" is their median; req/s and floor are means over all rounds, latencies medians`);
console.log(
  cpus
    ? `the server and its floor run on the "server cpus", wrk (a thread a worker, at least 2) on the "wrk cpus", this script, PostgreSQL and Redis on ${cpus.rest}: the idlest cores when it started`
    : 'not pinned to cores (taskset missing or too few cores)',
);
console.log('"same size" is that bare route answering as many body bytes as the request did (the search: its first text), shown, not part of the goal');
console.log(`load average ${loadAtStart} at the start, ${loadavg().map((l) => l.toFixed(1)).join(' ')} at the end, on ${cores().length} cores\n`);
console.log(['setup'.padEnd(20), 'request'.padEnd(16), 'req/s'.padStart(9), 'p50 ms'.padStart(7), 'p99 ms'.padStart(7), 'floor req/s'.padStart(12), 'of floor'.padStart(9), 'goal'.padStart(12), 'bytes'.padStart(7), 'same size'.padStart(10), 'of it'.padStart(6), 'load'.padStart(5), 'server cpus'.padStart(12), 'wrk cpus'.padStart(10), '  rounds'].join(' '));
for (const r of rows) {
  const { share } = r;
  const goal = r.goal ? `${share >= GOAL ? 'met' : 'NOT met'} (50%)` : '';
  const sized = r.sized === undefined ? ['', ''] : [r.sized.toFixed(0), `${((r.rps / r.sized) * 100).toFixed(0)}%`];
  console.log([r.setup.padEnd(20), r.title.padEnd(16), r.rps.toFixed(0).padStart(9), String(r.p50).padStart(7), String(r.p99).padStart(7), r.floor.toFixed(0).padStart(12), `${(share * 100).toFixed(0)}%`.padStart(9), goal.padStart(12), String(r.bytes ?? '').padStart(7), sized[0].padStart(10), sized[1].padStart(6), r.load.toFixed(1).padStart(5), (r.serverCpus ?? 'any').padStart(12), (r.loadCpus ?? 'any').padStart(10), `  ${r.shares}`].join(' '));
}
const missed = rows.filter((r) => r.goal && r.share < GOAL);
console.log(`\nGoal: GetAllTests and GetUserOrders at least half the floor's requests/s in every setup: ${missed.length === 0 ? 'met' : `NOT met (${missed.map((r) => `${r.setup} ${r.title}`).join('; ')})`}`);
