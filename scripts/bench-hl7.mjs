// HL7 intake benchmark: N ORU^R01 messages over C MLLP connections, each connection sending its next message when
// the previous one is acknowledged (as a LIS does); prints messages/s and p50/p99 time to ACK beside a bare MLLP echo
// (the same framing, answering each frame with itself) in the same run. The listener runs in its own process.
// The goal's run stands in for the store (each control id kept once): framing, reading and acknowledging. A third run
// (--stored, 1,000 messages) applies each to a throw-away SQLite database as the server does: values, the move to
// completed, the report PDF made and written durably, the message logged — its figures stand beside the others, no floor.
// Usage: npm run bench:hl7 [-- --messages=10000 --connections=4 --readers=4 --stored=1000 --cpu-prof=<dir>]
// --readers=0 reads on the listener's own thread; --stored=0 skips the database run; --cpu-prof writes the listener's
// and its readers' CPU profiles (of the stored run when there is one, else of the stand-in's).
// The stand-in's time is also split: from a frame to its reading back, the same texts read alone on one thread, applying.
import { fork } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

const SCRIPT = fileURLToPath(import.meta.url);
const args = Object.fromEntries(process.argv.slice(2).filter((a) => a.startsWith('--')).map((a) => {
  const [key, value] = a.slice(2).split('=');
  return [key, value ?? 'true'];
}));
const MESSAGES = Number(args.messages ?? 10_000);
const CONNECTIONS = Number(args.connections ?? 4);
const PROFILE_DIR = args['cpu-prof'];
const STORED = Number(args.stored ?? 1_000);
const WARMUP = 500;
// How many of the texts handled are read again alone for the stage split.
const STAGE_SAMPLE = 2_000;

// ---------------------------------------------------------------- listener process
/** A throw-away database with one blood count, its sample in the laboratory, for each of `count` messages; 50 patients. */
async function databaseIntake(count, onError) {
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const { openDatabase } = await import('../server/src/db/connect.ts');
  const { migrateToLatest } = await import('../server/src/db/migrate.ts');
  const { createRepositories } = await import('../server/src/db/repositories/index.ts');
  const { seedTests } = await import('../server/src/seed/catalogue.ts');
  const { createUser } = await import('../server/src/users/users.ts');
  const { createOrder } = await import('../server/src/orders/orders.ts');
  const { createHl7Service } = await import('../server/src/results/hl7/service.ts');
  const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-hl7-'));
  const store = await openDatabase({ file: join(dir, 'bench.db'), url: null, poolSize: 2 });
  await migrateToLatest(store);
  const repos = createRepositories(store.db);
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
  const service = createHl7Service({ repos, setup: { reportsDir: dir, laboratory: 'Bench Laboratory' }, notifier: { notify: () => undefined, notifyStaff: () => undefined }, onError, readers: await readerCount() });
  return {
    targets,
    handle: async (text) => (await service.receive(text, 'mllp')).ack,
    applied: async () => Number((await store.db.selectFrom('hl7_applied_messages').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n),
    close: async () => {
      await service.close();
      await store.close();
    },
  };
}

async function readerCount() {
  const { DEFAULT_READERS } = await import('../server/src/results/hl7/read-pool.ts');
  return Number(args.readers ?? DEFAULT_READERS);
}

/** The intake with the store stood in for: each control id applied once, in memory; timed by stage. */
async function standInIntake(onError) {
  const { applyReading, readText } = await import('../server/src/results/hl7/intake.ts');
  const { createReadPool } = await import('../server/src/results/hl7/read-pool.ts');
  const readers = await readerCount();
  const pool = readers > 0 ? createReadPool(readers, onError) : { run: async (text) => readText(text), close: async () => undefined };
  const applied = new Set();
  const apply = (message) => {
    applied.add(message.controlId);
    return null;
  };
  const spent = { reading: 0, applying: 0, count: 0 };
  const recent = [];
  return {
    targets: null,
    handle: async (text) => {
      const start = performance.now();
      const reading = await pool.run(text);
      const read = performance.now();
      const { ack } = await applyReading(reading, text, apply, onError);
      spent.reading += read - start;
      spent.applying += performance.now() - read;
      spent.count += 1;
      if (recent.length < STAGE_SAMPLE) recent.push(text);
      return ack;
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

async function runListener(kind, count) {
  const { startMllpListener, DEFAULT_MAX_FRAME_BYTES } = await import('../server/src/results/hl7/listener.ts');
  const { rejectUnreadable } = await import('../server/src/results/hl7/ack.ts');
  const { refuse, HL7_ERRORS } = await import('../server/src/results/hl7/refusal.ts');
  const onError = (error) => console.error(error);
  const intake = kind === 'echo'
    ? { targets: null, handle: async (text) => text, applied: async () => 0, close: async () => undefined }
    : kind === 'stored' ? await databaseIntake(count, onError) : await standInIntake(onError);
  const listener = await startMllpListener({
    port: 0, host: '127.0.0.1', idleMs: 60_000, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES, onError,
    handle: intake.handle,
    refuse: (reason) => rejectUnreadable(refuse('AR', HL7_ERRORS.segmentSequence, reason)),
  });
  process.on('message', async (message) => {
    if (message.type !== 'close') return;
    await listener.close();
    const applied = await intake.applied();
    const stages = intake.stages?.() ?? null;
    await intake.close();
    process.send({ type: 'closed', applied, stages });
    process.exit(0);
  });
  process.send({ type: 'ready', port: listener.port, targets: intake.targets });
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

/** `warmup` then `count` messages of one kind through a listener process of their own. */
async function run(kind, count, warmup) {
  const profile = PROFILE_DIR && kind === (STORED > 0 ? 'stored' : 'oru') ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  const passed = process.argv.slice(2).filter((a) => a.startsWith('--readers='));
  const listener = fork(SCRIPT, ['--role=listener', `--kind=${kind}`, `--count=${warmup + count}`, ...passed], { execArgv: ['--conditions=@talvix/source', '--import', 'tsx', ...profile] });
  const { port, targets } = await new Promise((resolve) => listener.once('message', resolve));
  const message = (n) => oru(n, targets?.[n]);
  const expected = kind === 'echo' ? (ack, n) => ack === message(n) : (ack) => ack.includes('\rMSA|AA|');
  // Each connection sends its own run of consecutive numbers.
  const share = (total, base) => Array.from({ length: CONNECTIONS }, (_, c) => Array.from({ length: Math.floor(total / CONNECTIONS) }, (_, k) => base + c * Math.floor(total / CONNECTIONS) + k));
  await Promise.all(share(warmup, 0).map((numbers) => sendAll(port, numbers, message, expected)));
  const started = performance.now();
  const times = (await Promise.all(share(count, warmup).map((numbers) => sendAll(port, numbers, message, expected)))).flat();
  const seconds = (performance.now() - started) / 1000;
  listener.send({ type: 'close' });
  const { applied, stages } = await new Promise((resolve) => listener.once('message', resolve));
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return { kind, count: times.length, rate: times.length / seconds, p50: at(0.5), p99: at(0.99), mean, applied, stages };
}

if (args.role === 'listener') await runListener(args.kind, Number(args.count));
else {
  const echo = await run('echo', MESSAGES, WARMUP);
  const oruRun = await run('oru', MESSAGES, WARMUP);
  const stored = STORED > 0 ? await run('stored', STORED, WARMUP / 5) : null;
  const floor = echo.rate / 2;
  const line = (r) => `${r.kind.padEnd(8)} ${String(r.count).padStart(6)} messages  ${r.rate.toFixed(0).padStart(7)} msg/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms`;
  console.log(`HL7 intake over MLLP: ${MESSAGES} messages on ${CONNECTIONS} connections, one outstanding per connection; reading on ${args.readers === '0' ? "the listener's thread" : `${args.readers ?? 'the default number of'} reader threads`}`);
  console.log(line(echo));
  console.log(`${line(oruRun)}  (applied ${oruRun.applied} control ids)`);
  const us = (ms) => `${(ms * 1000).toFixed(0)} µs`;
  const { stages } = oruRun;
  console.log(`Where an ORU^R01's time goes (means): the sender waits ${us(oruRun.mean)} for its ACK, the echo's ${us(echo.mean)}; on the listener ${us(stages.handedMs)} from the frame to its reading back (reading alone on one thread ${us(stages.aloneMs)}, the rest handing over and back), ${us(stages.applyMs)} applying and acknowledging`);
  if (stored) console.log(`${line(stored)}  (applied ${stored.applied}; into SQLite with the report PDFs: no floor)`);
  console.log(`ORU^R01 rate ${oruRun.rate.toFixed(0)} msg/s beside the floor of half the echo's ${floor.toFixed(0)} msg/s: ${oruRun.rate >= floor ? 'PASS' : 'FAIL'}`);
  process.exit(oruRun.rate >= floor ? 0 : 1);
}
