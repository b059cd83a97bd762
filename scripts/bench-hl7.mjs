// HL7 intake benchmark: N ORU^R01 messages over C MLLP connections, each connection sending its next message when
// the previous one is acknowledged (as a LIS does); prints messages/s and p50/p99 time to ACK beside a bare MLLP echo
// (the same framing, answering each frame with itself) in the same run. The listener runs in its own process.
// The store is stood in for (each control id kept once), so the figures are those of framing, reading and acknowledging.
// Usage: npm run bench:hl7 [-- --messages=10000 --connections=4 --readers=4 --cpu-prof=<dir>]
// --readers=0 reads on the listener's own thread; --cpu-prof writes the listener's and its readers' CPU profiles.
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
const WARMUP = 500;

// ---------------------------------------------------------------- listener process
async function runListener(kind) {
  const { startMllpListener, DEFAULT_MAX_FRAME_BYTES } = await import('../server/src/results/hl7/listener.ts');
  const { applyReading, readText } = await import('../server/src/results/hl7/intake.ts');
  const { createReadPool, DEFAULT_READERS } = await import('../server/src/results/hl7/read-pool.ts');
  const READERS = Number(args.readers ?? DEFAULT_READERS);
  const { rejectUnreadable } = await import('../server/src/results/hl7/ack.ts');
  const { refuse, HL7_ERRORS } = await import('../server/src/results/hl7/refusal.ts');
  // Stands in for the store: applies each control id once.
  const applied = new Set();
  const apply = (message) => {
    applied.add(message.controlId);
    return null;
  };
  const onError = (error) => console.error(error);
  const pool = READERS > 0 ? createReadPool(READERS, onError) : { read: async (text) => readText(text), close: async () => undefined };
  const listener = await startMllpListener({
    port: 0, host: '127.0.0.1', idleMs: 60_000, maxFrameBytes: DEFAULT_MAX_FRAME_BYTES, onError,
    handle: kind === 'echo' ? async (text) => text : async (text) => (await applyReading(await pool.read(text), text, apply, onError)).ack,
    refuse: (reason) => rejectUnreadable(refuse('AR', HL7_ERRORS.segmentSequence, reason)),
  });
  process.on('message', async (message) => {
    if (message.type !== 'close') return;
    await listener.close();
    await pool.close();
    process.send({ type: 'closed', applied: applied.size });
    process.exit(0);
  });
  process.send({ type: 'ready', port: listener.port });
}

// ---------------------------------------------------------------- the LIS side
function oru(n) {
  const obx = [['718-7', '13.1', 'g/dL'], ['6690-2', '6.4', '10*9/L'], ['789-8', '4.61', '10*12/L'], ['4544-3', '41.0', '%'], ['787-2', '88.9', 'fL'], ['785-6', '29.5', 'pg'], ['786-4', '33.2', 'g/dL'], ['777-3', '254', '10*9/L']]
    .map(([code, value, unit], i) => `OBX|${i + 1}|NM|${code}^${code}^LN||${value}|${unit}|||||F|||20261220082500`);
  return [
    `MSH|^~\\&|LABLIS|QUELLARIS|TALVIX|QUELLARIS|20261220083000||ORU^R01^ORU_R01|BENCH-${n}|P|2.5.1`,
    `PID|1||${1 + (n % 50)}^^^TALVIX^MR||Patient^Bench`,
    `OBR|1|${1000 + n}||58410-2^CBC^LN|||20261220080000||||||||||||||||||F`,
    ...obx,
  ].join('\r');
}

function frame(text) {
  const body = Buffer.from(text);
  return Buffer.concat([Buffer.from([0x0b]), body, Buffer.from([0x1c, 0x0d])]);
}

/** One connection sending its share one at a time; resolves with each message's time to ACK (ms). */
function sendAll(port, numbers, expected) {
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
      socket.write(frame(oru(numbers[i])));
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

async function run(kind, offset) {
  const listener = fork(SCRIPT, ['--role=listener', `--kind=${kind}`, ...process.argv.slice(2).filter((a) => a.startsWith('--readers='))], { execArgv: ['--conditions=@talvix/source', '--import', 'tsx', ...(PROFILE_DIR && kind === 'oru' ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [])] });
  const { port } = await new Promise((resolve) => listener.once('message', resolve));
  const expected = kind === 'echo' ? (ack, n) => ack === oru(n) : (ack) => ack.includes('\rMSA|AA|');
  const share = (count, base) => Array.from({ length: CONNECTIONS }, (_, c) => Array.from({ length: Math.floor(count / CONNECTIONS) }, (_, k) => base + c * count + k));
  await Promise.all(share(WARMUP, offset).map((numbers) => sendAll(port, numbers, expected)));
  const started = performance.now();
  const times = (await Promise.all(share(MESSAGES, offset + WARMUP * CONNECTIONS).map((numbers) => sendAll(port, numbers, expected)))).flat();
  const seconds = (performance.now() - started) / 1000;
  listener.send({ type: 'close' });
  const { applied } = await new Promise((resolve) => listener.once('message', resolve));
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { kind, count: times.length, rate: times.length / seconds, p50: at(0.5), p99: at(0.99), applied };
}

if (args.role === 'listener') await runListener(args.kind);
else {
  const echo = await run('echo', 0);
  const oruRun = await run('oru', 1_000_000);
  const floor = echo.rate / 2;
  const line = (r) => `${r.kind.padEnd(8)} ${String(r.count).padStart(6)} messages  ${r.rate.toFixed(0).padStart(7)} msg/s  p50 ${r.p50.toFixed(2)} ms  p99 ${r.p99.toFixed(2)} ms`;
  console.log(`HL7 intake over MLLP: ${MESSAGES} messages on ${CONNECTIONS} connections, one outstanding per connection; reading on ${args.readers === '0' ? "the listener's thread" : `${args.readers ?? 'the default number of'} reader threads`}`);
  console.log(line(echo));
  console.log(`${line(oruRun)}  (applied ${oruRun.applied} control ids)`);
  console.log(`ORU^R01 rate ${oruRun.rate.toFixed(0)} msg/s beside the floor of half the echo's ${floor.toFixed(0)} msg/s: ${oruRun.rate >= floor ? 'PASS' : 'FAIL'}`);
  process.exit(oruRun.rate >= floor ? 0 : 1);
}
