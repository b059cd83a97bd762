// HL7 intake benchmark: N ORU^R01 messages over C MLLP connections, each connection sending its next message when
// the previous one is acknowledged (as a LIS does); prints messages/s and p50/p99 time to ACK beside a bare MLLP echo
// (the same framing, answering each frame with itself, in one process) in the same run. The listener runs in processes
// of its own: once as one process, once as W cluster workers sharing the port (the server as run with TALVIX_WORKERS=W,
// each worker reading with the threads the server gives it); the goal reads the W-worker run, the server's way with
// workers. The echo is also run in W workers, shown beside it only. These runs stand in for the store (each control id
// kept once, in memory): framing, reading and acknowledging; the echo answers each frame as its handler returns, the
// stand-in once its reading is back, as the server's own handler answers (a promise, even reading on the connection's
// own thread). Then (--stored, 1,000 messages) each message is applied to a throw-away SQLite database as the server does — values, the move to completed, the report PDF made and written
// durably, the message logged — in one process and in W workers on the one file; no floor.
// Every run is first warmed up with unmeasured messages of its own kind (the JIT's turn), then measured. With taskset and
// enough cores every listener (echo and ORU alike) runs on one set of cores and the sender (this script) on another,
// the idlest when it starts, so that neither takes turns with the other on a core.
// Usage: npm run bench:hl7 [-- --messages=10000 --connections=4 --workers=4 --readers=<n> --stored=1000 --cpu-prof=<dir> --pin=false]
// --readers sets every listener process's reader threads (0: the connection's own thread); --stored=0 skips the
// database runs; --cpu-prof writes the listeners' and their readers' CPU profiles (of the stored runs when there are
// any, else of the stand-in's); --pin=false leaves every process unpinned. Each stand-in's time is also split: from a
// frame to its reading back, the same texts read alone on one thread, applying. Where the kernel tells them, each
// listener's main thread's switches off its core and moves between cores per message are printed too.
import { spawn } from 'node:child_process';
import cluster from 'node:cluster';
import { connect } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { benchCpus, pinProcess, pinned } from './bench-cpus.mjs';

const SCRIPT = fileURLToPath(import.meta.url);
const args = Object.fromEntries(process.argv.slice(2).filter((a) => a.startsWith('--')).map((a) => {
  const [key, value] = a.slice(2).split('=');
  return [key, value ?? 'true'];
}));
const MESSAGES = Number(args.messages ?? 10_000);
const CONNECTIONS = Number(args.connections ?? 4);
const PROFILE_DIR = args['cpu-prof'];
const STORED = Number(args.stored ?? 1_000);
// The server as run with TALVIX_WORKERS=N: N listener processes on one port, node:cluster handing each connection to one.
const WORKERS = Number(args.workers ?? 4);
// Unmeasured messages before each measured run: 500 a connection (the stored runs, a database row each, 25).
const WARMUP = 2_000;
const STORED_WARMUP = 100;
// The sender's cores: its one JS thread and V8's own beside it.
const SENDER_CORES = 2;
// How many of the texts handled are read again alone for the stage split.
const STAGE_SAMPLE = 2_000;

// ---------------------------------------------------------------- listener process
async function openBenchDatabase(dir) {
  const { join } = await import('node:path');
  const { openDatabase } = await import('../server/src/db/connect.ts');
  const { createRepositories } = await import('../server/src/db/repositories/index.ts');
  const store = await openDatabase({ file: join(dir, 'bench.db'), url: null, poolSize: 2 });
  return { store, repos: createRepositories(store.db) };
}

/** A throw-away database with one blood count, its sample in the laboratory, for each of `count` messages; 50 patients. */
async function prepareDatabase(count) {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { migrateToLatest } = await import('../server/src/db/migrate.ts');
  const { seedTests } = await import('../server/src/seed/catalogue.ts');
  const { createUser } = await import('../server/src/users/users.ts');
  const { createOrder } = await import('../server/src/orders/orders.ts');
  const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-hl7-'));
  const { store, repos } = await openBenchDatabase(dir);
  await migrateToLatest(store);
  await repos.catalogue.upsert(seedTests());
  const patients = [];
  for (let i = 0; i < 50; i += 1) patients.push(await createUser(repos, { fullName: `Bench Patient ${i}`, email: `bench${i}@example.com`, mobile: `+9715000000${String(i).padStart(2, '0')}`, passwordHash: 'x', gender: 'F', dob: '14/03/1990' }));
  const targets = [];
  for (let n = 0; n < count; n += 1) {
    const patient = patients[n % patients.length];
    const [orderTest] = await repos.orders.detailIds(await createOrder(repos, patient, [101]));
    await repos.orders.setStatus(orderTest, 2, 'Moved to Lab');
    targets.push([patient, orderTest]);
  }
  await store.close();
  return { dir, targets };
}

/** The intake as the server runs it, on the database `prepareDatabase` made in `dir`. */
async function databaseIntake(dir, onError) {
  const { createHl7Service } = await import('../server/src/results/hl7/service.ts');
  const { createReportPool } = await import('../server/src/results/report-pool.ts');
  const { store, repos } = await openBenchDatabase(dir);
  const reports = createReportPool(onError);
  const service = createHl7Service({ repos, setup: { reportsDir: dir, laboratory: 'Bench Laboratory', makePdf: reports.make }, notifier: { notify: () => undefined, notifyStaff: () => undefined }, onError, readers: await readerCount() });
  return {
    handle: async (text) => (await service.receive(text, 'mllp')).ack,
    applied: async () => Number((await store.db.selectFrom('hl7_applied_messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    close: async () => {
      await service.close();
      await reports.close();
      await store.close();
    },
  };
}

/** Reader threads of each listener process: `--readers`, else as many as the server gives each of its workers. */
async function readerCount() {
  const { readersPerWorker } = await import('../server/src/results/hl7/read-pool.ts');
  return Number(args.readers ?? readersPerWorker(Number(args.workers ?? 1)));
}

/** The intake with the store stood in for: each control id applied once, in memory; timed by stage. */
async function standInIntake(onError) {
  const { readText, receiptOf } = await import('../server/src/results/hl7/intake.ts');
  const { createReadPool } = await import('../server/src/results/hl7/read-pool.ts');
  // As the server's: no threads (0) reads on this one.
  const pool = createReadPool(await readerCount(), onError);
  const applied = new Set();
  const apply = (message) => {
    applied.add(message.controlId);
    return null;
  };
  const spent = { reading: 0, applying: 0, count: 0 };
  const recent = [];
  const answer = (text, reading, start, read) => {
    const { ack } = receiptOf(reading, reading.ok ? apply(reading.message) : null);
    spent.reading += read - start;
    spent.applying += performance.now() - read;
    spent.count += 1;
    if (recent.length < STAGE_SAMPLE) recent.push(text);
    return ack;
  };
  return {
    // The stand-in store answers at once, but the handler answers as the server's does: once its reading is back.
    handle: async (text) => {
      const start = performance.now();
      const reading = await pool.run(text);
      return answer(text, reading, start, performance.now());
    },
    applied: async () => applied.size,
    // After the clients are done: the same texts read again one at a time on this thread (a first pass warms it up).
    stages: () => {
      for (const text of recent) readText(text);
      const start = performance.now();
      for (const text of recent) readText(text);
      const alone = (performance.now() - start) / recent.length;
      return { handedMs: spent.reading / spent.count, applyMs: spent.applying / spent.count, aloneMs: alone };
    },
    close: () => pool.close(),
  };
}

/** This process's main thread's switches off its core and moves between cores so far, from the kernel's scheduler; null where it tells none. */
function schedulerCounts() {
  if (!existsSync('/proc/self/sched')) return null;
  const text = readFileSync('/proc/self/sched', 'utf8');
  const count = (name) => Number(new RegExp(`^${name.replace('.', '\\.')}\\s*:\\s*(\\d+)`, 'm').exec(text)?.[1] ?? NaN);
  const counts = { switches: count('nr_switches'), migrations: count('se.nr_migrations') };
  return Number.isNaN(counts.switches + counts.migrations) ? null : counts;
}

/** One listener process (alone, or one of the cluster's workers): says its port (and `told`), and on `close` what it handled. */
async function runListener(kind, database, told = {}) {
  const { startMllpListener, DEFAULT_MAX_FRAME_BYTES } = await import('../server/src/results/hl7/listener.ts');
  const { rejectUnreadable } = await import('../server/src/results/hl7/ack.ts');
  const { refuse, HL7_ERRORS } = await import('../server/src/results/hl7/refusal.ts');
  const onError = (error) => console.error(error);
  const intake = kind === 'echo'
    ? { handle: (text) => text, applied: async () => 0, close: async () => undefined }
    : kind === 'stored' ? await databaseIntake(database, onError) : await standInIntake(onError);
  let handled = 0;
  const listener = await startMllpListener({
    port: 0, host: '127.0.0.1', idleMs: 60_000, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES, onError,
    handle: (text) => {
      handled += 1;
      return intake.handle(text);
    },
    refuse: (reason) => rejectUnreadable(refuse('AR', HL7_ERRORS.segmentSequence, reason)),
  });
  // From `mark` (the measured messages' start) to `close`: the main thread's scheduler counts over the messages handled.
  let marked = null;
  process.on('message', async (message) => {
    if (message.type === 'mark') marked = { counts: schedulerCounts(), handled };
    if (message.type !== 'close') return;
    const counts = schedulerCounts();
    const sched = marked?.counts && counts ? { switches: counts.switches - marked.counts.switches, migrations: counts.migrations - marked.counts.migrations, messages: handled - marked.handled } : null;
    await listener.close();
    const applied = await intake.applied();
    const stages = intake.stages?.() ?? null;
    await intake.close();
    process.send({ type: 'closed', applied, stages, handled: [handled], sched: [sched] });
    process.exit(0);
  });
  process.send({ type: 'ready', port: listener.port, readers: kind === 'echo' ? null : await readerCount(), ...told });
}

/** The stand-in or stored listener as `workers` cluster workers sharing one port, answered for as one. */
async function runListenerCluster(kind, count, workers) {
  const database = kind === 'stored' ? await prepareDatabase(count) : null;
  const forked = Array.from({ length: workers }, () => cluster.fork({ BENCH_HL7_DATABASE: database?.dir ?? '' }));
  const reply = (worker) => new Promise((resolve) => worker.once('message', resolve));
  const [{ port, readers }] = await Promise.all(forked.map(reply));
  process.on('message', async (message) => {
    if (message.type === 'mark') for (const worker of forked) worker.send(message);
    if (message.type !== 'close') return;
    const closed = await Promise.all(forked.map((worker) => {
      worker.send({ type: 'close' });
      return reply(worker);
    }));
    const handled = closed.flatMap((c) => c.handled);
    const total = handled.reduce((sum, n) => sum + n, 0);
    // The stand-in keeps its control ids per process; the stored run counts them in the one database.
    const applied = kind === 'stored' ? Math.max(...closed.map((c) => c.applied)) : closed.reduce((sum, c) => sum + c.applied, 0);
    const mean = (key) => closed.reduce((sum, c, i) => sum + c.stages[key] * handled[i], 0) / total;
    const stages = closed[0].stages ? { handedMs: mean('handedMs'), applyMs: mean('applyMs'), aloneMs: mean('aloneMs') } : null;
    process.send({ type: 'closed', applied, stages, handled, sched: closed.flatMap((c) => c.sched) });
    process.exit(0);
  });
  process.send({ type: 'ready', port, readers, targets: database?.targets ?? null });
}

/** The listener side of a run: one process, or with `--workers` above 1 a cluster of them. */
async function runListenerSide(kind, count, workers) {
  if (cluster.isWorker) return runListener(kind, process.env.BENCH_HL7_DATABASE);
  if (workers > 1) return runListenerCluster(kind, count, workers);
  const database = kind === 'stored' ? await prepareDatabase(count) : null;
  return runListener(kind, database?.dir, { targets: database?.targets ?? null });
}

// ---------------------------------------------------------------- the LIS side
/** Message `n`; `target` names the patient and order test it reports on, else made-up ones (the stand-in checks neither). */
function oru(n, target = [1 + (n % 50), 1000 + n]) {
  const obx = [['718-7', '13.1', 'g/dL'], ['6690-2', '6.4', '10*9/L'], ['789-8', '4.61', '10*12/L'], ['4544-3', '41.0', '%'], ['787-2', '88.9', 'fL'], ['785-6', '29.5', 'pg'], ['786-4', '33.2', 'g/dL'], ['777-3', '254', '10*9/L']]
    .map(([code, value, unit], i) => `OBX|${i + 1}|NM|${code}^${code}^LN||${value}|${unit}|||||F|||20261220082500`);
  return [
    `MSH|^~\\&|LABLIS|QUELLARIS|TALVIX|QUELLARIS|20261220083000||ORU^R01^ORU_R01|BENCH-${n}|P|2.5.1`,
    `PID|1||${target[0]}^^^TALVIX^MR||Patient^Bench`,
    `OBR|1|${target[1]}||58410-2^CBC^LN|||20261220080000||||||||||||||||||F`,
    ...obx,
  ].join('\r');
}

function frame(text) {
  const body = Buffer.from(text);
  return Buffer.concat([Buffer.from([0x0b]), body, Buffer.from([0x1c, 0x0d])]);
}

/** One connection sending its share one at a time; resolves with each message's time to ACK (ms). */
function sendAll(port, numbers, message, expected) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    const times = [];
    let i = 0;
    let sentAt = 0;
    let pending = Buffer.alloc(0);
    const next = () => {
      if (i === numbers.length) {
        socket.end();
        resolve(times);
        return;
      }
      sentAt = performance.now();
      socket.write(frame(message(numbers[i])));
    };
    socket.on('connect', next);
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      let end;
      while ((end = pending.indexOf(0x1c)) !== -1 && end + 1 < pending.length) {
        const ack = pending.subarray(1, end).toString();
        pending = pending.subarray(end + 2);
        if (!expected(ack, numbers[i])) return reject(new Error(`unexpected answer: ${ack}`));
        times.push(performance.now() - sentAt);
        i += 1;
        next();
      }
    });
  });
}

/** The listener processes' scheduler counts as means per message handled; null when a process could not tell. */
function perMessage(sched) {
  if (sched.some((s) => !s)) return null;
  const total = (key) => sched.reduce((sum, s) => sum + s[key], 0);
  return { switches: total('switches') / total('messages'), migrations: total('migrations') / total('messages') };
}

/** `warmup` then `count` messages of one kind through a listener of their own: one process, or `workers` cluster workers. */
async function run(kind, count, warmup, workers, cpuList) {
  const profile = PROFILE_DIR && kind === (STORED > 0 ? 'stored' : 'oru') ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const passed = process.argv.slice(2).filter((a) => a.startsWith('--readers='));
  const node = ['--conditions=@talvix/source', '--import', 'tsx', ...profile, SCRIPT, '--role=listener', `--kind=${kind}`, `--count=${warmup + count}`, `--workers=${workers}`, ...passed];
  // Started through taskset when pinned; its cluster workers and threads inherit the cores.
  const { command, args: line } = pinned(cpuList, process.execPath, node);
  const listener = spawn(command, line, { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  const { port, targets, readers } = await new Promise((resolve) => listener.once('message', resolve));
  const message = (n) => oru(n, targets?.[n]);
  const expected = kind === 'echo' ? (ack, n) => ack === message(n) : (ack) => ack.includes('\rMSA|AA|');
  // Each connection sends its own run of consecutive numbers.
  const share = (total, base) => Array.from({ length: CONNECTIONS }, (_, c) => Array.from({ length: Math.floor(total / CONNECTIONS) }, (_, k) => base + c * Math.floor(total / CONNECTIONS) + k));
  await Promise.all(share(warmup, 0).map((numbers) => sendAll(port, numbers, message, expected)));
  listener.send({ type: 'mark' });
  const started = performance.now();
  const times = (await Promise.all(share(count, warmup).map((numbers) => sendAll(port, numbers, message, expected)))).flat();
  const seconds = (performance.now() - started) / 1000;
  listener.send({ type: 'close' });
  const { applied, stages, handled, sched } = await new Promise((resolve) => listener.once('message', resolve));
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { kind, workers, readers, sched: perMessage(sched), count: times.length, rate: times.length / seconds, p50: at(0.5), p99: at(0.99), mean, applied, stages, handled };
}

if (args.role === 'listener') await runListenerSide(args.kind, Number(args.count), Number(args.workers));
else {
  const load = loadavg().map((l) => l.toFixed(1)).join(' ');
  const cpus = args.pin === 'false' ? null : await benchCpus(WORKERS, SENDER_CORES);
  // One set for every listener, the echo's and the ORU's alike: a core a worker and one for V8's own threads.
  const listenerCpus = cpus?.server(WORKERS);
  if (cpus) pinProcess(cpus.load(SENDER_CORES));
  const echo = await run('echo', MESSAGES, WARMUP, 1, listenerCpus);
  const oruOne = await run('oru', MESSAGES, WARMUP, 1, listenerCpus);
  const oruMany = await run('oru', MESSAGES, WARMUP, WORKERS, listenerCpus);
  const echoMany = await run('echo', MESSAGES, WARMUP, WORKERS, listenerCpus);
  const storedOne = STORED > 0 ? await run('stored', STORED, STORED_WARMUP, 1, listenerCpus) : null;
  const storedMany = STORED > 0 ? await run('stored', STORED, STORED_WARMUP, WORKERS, listenerCpus) : null;
  const floor = echo.rate / 2;
  const where = (r) => (r.workers === 1 ? 'one process (TALVIX_WORKERS=1)' : `${r.workers} workers (TALVIX_WORKERS=${r.workers})`);
  const reading = (r) => (r.readers === 0 ? "reading on the connection's own thread" : `reading on ${r.readers} reader thread${r.readers === 1 ? '' : 's'} a process`);
  const figures = (r) => `${String(r.count).padStart(6)} messages ${r.rate.toFixed(0).padStart(6)} msg/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms`;
  const spread = (r) => (r.workers > 1 ? `; messages per worker ${r.handled.join('/')}` : '');
  const us = (ms) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(`HL7 intake over MLLP: ${MESSAGES} ORU^R01 on ${CONNECTIONS} connections, one outstanding per connection, each run after ${WARMUP} unmeasured (load average ${load} at the start, ${loadavg().map((l) => l.toFixed(1)).join(' ')} at the end)`);
  console.log(cpus ? `every listener on cpus ${listenerCpus}, the sender on cpus ${cpus.load(SENDER_CORES)}: the idlest when it started` : 'not pinned to cores (--pin=false, taskset missing or too few cores)');
  console.log(`echo    in one process          ${figures(echo)}  (the floor's reference: a bare MLLP echo, each frame answered with itself)`);
  console.log(`ORU^R01 in ${where(oruOne).padEnd(20)} ${figures(oruOne)}  ${(oruOne.rate / echo.rate).toFixed(2)} of the echo (${reading(oruOne)}; applied ${oruOne.applied} control ids)`);
  console.log(`ORU^R01 in ${where(oruMany).padEnd(20)} ${figures(oruMany)}  ${(oruMany.rate / echo.rate).toFixed(2)} of the echo (${reading(oruMany)}; applied ${oruMany.applied} control ids${spread(oruMany)})`);
  console.log(`echo    in ${String(WORKERS).padEnd(2)} workers              ${figures(echoMany)}  (shown, not the floor: the echo spread over as many processes${spread(echoMany)})`);
  const scheduled = (r) => `${r.kind === 'echo' ? 'echo' : 'ORU^R01'} in ${where(r)} ${r.sched.switches.toFixed(2)} off the core, ${r.sched.migrations.toFixed(3)} moves between cores`;
  const runs = [echo, oruOne, oruMany, echoMany];
  if (runs.every((r) => r.sched)) console.log(`Each listener's main thread per message handled (the kernel's scheduler counts): ${runs.map(scheduled).join('; ')}`);
  for (const r of [oruOne, oruMany]) {
    const { stages } = r;
    console.log(`Where an ORU^R01's time goes in ${where(r)} (means): the sender waits ${us(r.mean)} for its ACK, the echo's ${us(echo.mean)}; on the listener ${us(stages.handedMs)} from the frame to its reading back (reading alone on one thread ${us(stages.aloneMs)}${r.readers === 0 ? '' : ', the rest handing over and back'}), ${us(stages.applyMs)} applying and acknowledging`);
  }
  for (const r of [storedOne, storedMany].filter(Boolean)) console.log(`stored  in ${where(r).padEnd(20)} ${figures(r)}  (applied ${r.applied}; into one SQLite file with the report PDFs: no floor${spread(r)})`);
  console.log(`One process: ${oruOne.rate.toFixed(0)} msg/s, ${(oruOne.rate / echo.rate).toFixed(2)} of the echo (shown; the server runs the goal's way with workers)`);
  const passed = oruMany.rate >= floor;
  console.log(`Goal, the server as run with TALVIX_WORKERS=${WORKERS}: ORU^R01 ${oruMany.rate.toFixed(0)} msg/s beside the floor of half the one-process echo's rate, ${floor.toFixed(0)} msg/s: ${passed ? 'PASS' : 'FAIL'}`);
  process.exit(passed ? 0 : 1);
}
