// Messaging benchmark: N patients each send one chat relay a second to the staff, who answer it; prints the round trip
// latency, messages lost and the server's heap per connection, beside a bare Socket.IO relay (the floor) in the same run.
// Last, the same relay through several server processes that share their rooms in Redis (as TALVIX_WORKERS with TALVIX_REDIS_URL),
// modelled on a laboratory's busy hour: 20,000 patients connected, each writing a message every 10 s (2,000 a second in
// all), to a support team of 8 desks spread over the processes; every desk receives every patient's message, as the desk
// does, and answers its share. --cluster-interval=1 --cluster-staff=2 is the older load of one message a second from
// every patient into two desks (20,000 a second, 40,000 deliveries into two sockets), which no support team reads.
// The server under test runs alone in its own process on its own cores; the clients run in worker processes on the rest.
// Beside each figure: how late each kind of process ran its callbacks (a late client or server adds that to the latency
// it takes part in), the patient-to-desk share of the relay, and Redis's CPU and round trip.
// Usage: npm run bench:messaging [-- --sizes=1000,5000,10000|none --interval=1 --staff=2 --cluster-size=20000 --cluster-interval=10
//   --cluster-staff=8 --server-workers=4 --seconds=8 --warmup=2 --workers=8 --server-cpus=2 --cpu-prof=DIR --timeline --module=PATH
//   --pin=false --adapter=streams]
import { fork, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PerformanceObserver, monitorEventLoopDelay, performance } from 'node:perf_hooks';

const SCRIPT = fileURLToPath(import.meta.url);
const args = Object.fromEntries(process.argv.slice(2).filter((a) => a.startsWith('--')).map((a) => {
  const [key, value] = a.slice(2).split('=');
  return [key, value ?? 'true'];
}));
const role = args.role ?? 'main';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** Milliseconds on a clock every process on the machine shares, so a time stamped in one can be read in another. */
const clock = () => performance.timeOrigin + performance.now();
const DELAY_RESOLUTION_MS = 5;
/** How late this process's event loop ran its callbacks since the last reading: a process that is late adds that to what it measures. */
function loopDelay() {
  const histogram = monitorEventLoopDelay({ resolution: DELAY_RESOLUTION_MS });
  histogram.enable();
  // the histogram holds the time between its own ticks, so the lateness is that less the tick
  const late = (ns) => Math.max(0, ns / 1e6 - DELAY_RESOLUTION_MS);
  // garbage collection stops the loop too: its longest pause tells whether that is where a delay came from
  let gcMax = 0;
  const gc = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gcMax = Math.max(gcMax, entry.duration);
  });
  gc.observe({ entryTypes: ['gc'] });
  return () => {
    const reading = { p99: late(histogram.percentile(99)), max: late(histogram.max), gcMax };
    histogram.reset();
    gcMax = 0;
    return reading;
  };
}
const send = (message) => process.send?.(message);
/** Resolves with the child's next IPC message of the type; rejects if the child ends first, so a crash never hangs the run. */
const reply = (child, type) => new Promise((resolve, reject) => {
  const on = (message) => {
    if (message?.type !== type) return;
    done();
    resolve(message);
  };
  const ended = (code, signal) => {
    done();
    reject(new Error(`a ${child.spawnargs.find((a) => a.startsWith('--role=')) ?? 'child'} process ended (${signal ?? code}) before it sent '${type}'`));
  };
  const done = () => {
    child.off('message', on);
    child.off('exit', ended);
  };
  child.on('message', on);
  child.on('exit', ended);
});

/** Pins every thread of a child process to the given cores, so the load generator never runs on the server's. */
function pin(child, cpus) {
  if (!cpus) return;
  const result = spawnSync('taskset', ['-a', '-p', '-c', cpus, String(child.pid)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`taskset failed: ${result.stderr || result.error?.message}`);
}

// ---------------------------------------------------------------- server process
/** The primary of a cluster of messaging servers: answers for all of them as one server process would. */
async function runClusterPrimary(workers) {
  const cluster = (await import('node:cluster')).default;
  cluster.setupPrimary({ exec: SCRIPT, args: process.argv.slice(2), execArgv: process.execArgv });
  const forked = Array.from({ length: workers }, () => cluster.fork());
  const ask = (type) => Promise.all(forked.map((worker) => new Promise((resolve) => {
    const on = (message) => {
      if (message?.type !== type) return;
      worker.off('message', on);
      resolve(message);
    };
    worker.on('message', on);
    worker.send({ type });
  })));
  const ports = await Promise.all(forked.map((worker) => new Promise((resolve) => worker.once('message', (message) => resolve(message.port)))));
  process.on('message', async (message) => {
    if (message.type === 'heap') send({ type: 'heap', bytes: (await ask('heap')).reduce((sum, m) => sum + m.bytes, 0) });
    if (message.type === 'lag') send({ type: 'lag', delays: (await ask('lag')).flatMap((m) => m.delays) });
    if (message.type === 'cpu') {
      const usages = (await ask('cpu')).map((m) => m.usage);
      send({ type: 'cpu', usage: { user: usages.reduce((n, u) => n + u.user, 0), system: usages.reduce((n, u) => n + u.system, 0) }, workers: usages });
    }
    if (message.type === 'close') {
      await ask('closed');
      send({ type: 'closed' });
      process.exit(0);
    }
  });
  send({ type: 'ready', port: ports[0] });
}

async function runServer() {
  const kind = args.kind;
  const workers = Number(args['server-workers'] ?? 1);
  const cluster = (await import('node:cluster')).default;
  if (workers > 1 && cluster.isPrimary) return runClusterPrimary(workers);
  const gc = globalThis.gc ?? (() => undefined);
  let port;
  let close;
  if (kind === 'talvix') {
    const module = args.module ? pathToFileURL(resolve(args.module)).href : '../server/src/messaging/index.ts';
    const { createMessagingServer } = await import(module);
    let adapter;
    let closeRedis = async () => undefined;
    if (args.redis) {
      // each worker shares rooms with the others through Redis, as the server does with TALVIX_REDIS_URL
      const { Redis } = await import('ioredis');
      const pub = new Redis(args.redis);
      const subs = [];
      if (args.adapter === 'streams') {
        // --adapter=streams: the Socket.IO project's other Redis adapter, every process reading one stream, to compare
        const { createAdapter } = await import('@socket.io/redis-streams-adapter');
        adapter = createAdapter(pub);
      } else {
        const { createShardedAdapter } = await import('@socket.io/redis-adapter');
        subs.push(pub.duplicate());
        adapter = createShardedAdapter(pub, subs[0], { channelPrefix: 'bench-messaging', subscriptionMode: 'dynamic' });
      }
      closeRedis = async () => {
        await Promise.all([pub, ...subs].map((client) => client.quit()));
      };
    }
    const server = await createMessagingServer({
      port: 0,
      host: '127.0.0.1',
      adapter,
      authenticate: async (token) => {
        const [who, n] = token.split('-');
        const id = Number(n);
        if (!Number.isInteger(id)) return null;
        return who === 's'
          ? { userId: id, firstName: 'Support', fullName: `Support ${id}`, email: `support${id}@example.com`, mobile: '', staff: true }
          : { userId: id, firstName: `P${id}`, fullName: `Patient ${id}`, email: `p${id}@example.com`, mobile: `05${String(id).padStart(8, '0')}`, staff: false };
      },
      // every client comes from loopback and the load is the point: the caps are lifted, their checks still run
      limits: { announceTimeoutMs: 30_000, maxPerAddress: Number.MAX_SAFE_INTEGER, maxConnections: Number.MAX_SAFE_INTEGER, messagesPerSecond: 1_000_000, messageBurst: 1_000_000 },
    });
    port = server.port;
    close = async () => {
      await server.close();
      await closeRedis();
    };
  } else {
    const { createServer } = await import('node:http');
    const { Server } = await import('socket.io');
    const http = createServer();
    const io = new Server(http, { transports: ['websocket'], serveClient: false });
    io.on('connection', (socket) => {
      if (socket.handshake.auth?.staff) void socket.join('staff');
      socket.on('message', (message) => {
        if (message?.to) io.to(message.to).emit('message', message);
        else socket.to('staff').emit('message', message);
      });
    });
    await new Promise((resolve) => http.listen(0, '127.0.0.1', resolve));
    port = http.address().port;
    close = () => new Promise((resolve) => io.close(() => resolve()));
  }
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const delay = loopDelay();
  process.on('message', async (message) => {
    if (message.type === 'heap') send({ type: 'heap', bytes: heap() });
    if (message.type === 'lag') send({ type: 'lag', delays: [delay()] });
    if (message.type === 'cpu') send({ type: 'cpu', usage: process.cpuUsage(), workers: [process.cpuUsage()] });
    if (message.type === 'close' || message.type === 'closed') {
      await close();
      send({ type: 'closed' });
      process.exit(0);
    }
  });
  send({ type: 'ready', port });
}

// ---------------------------------------------------------------- client processes
async function runClients() {
  const { io } = await import('socket.io-client');
  const kind = args.kind;
  const url = args.url;
  const first = Number(args.first);
  const count = Number(args.count);
  const staffCount = Number(args.staffCount);
  const intervalMs = Number(args.interval) * 1000;
  const isStaff = args.staff === 'true';
  const sockets = [];
  const latencies = [];
  // of each timed relay, the part from the patient to the desk, the rest being the answer's way back
  const inbound = [];
  let delay = () => ({ p99: 0, max: 0 });
  // when each measured message was sent, in ms since the start signal, for the per-second timeline
  const sentAt = [];
  let startedAt = 0;
  let cpuAtStart = process.cpuUsage();
  // messages sent while the server's hot path is still being compiled are counted but not timed
  const warmup = Number(args.warmup) * 1000;
  let sent = 0;
  let received = 0;
  let sending = false;
  let lastDelay;
  const timers = [];

  async function open(index) {
    const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false, auth: isStaff ? { staff: true } : {} });
    await new Promise((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    let address = socket.id;
    if (kind === 'talvix') {
      const ack = await socket.emitWithAck('announce', { token: `${isStaff ? 's' : 'p'}-${index}`, group: 'Talvix', user: '', name: '', type: '', username: '', email: '' });
      if (ack?.status !== 200) throw new Error(`announce refused: ${JSON.stringify(ack)}`);
      address = `${ack.data.user}@${ack.data.group}/${ack.data.id}`;
    }
    if (isStaff) {
      const share = index;
      socket.on('message', (message) => {
        const patient = Number(String(message.data).split(':')[0]);
        if (patient % staffCount !== share) return;
        socket.emit('message', { type: 'message', id: message.id, to: message.from, direct: 'P', data: `${message.data}:${clock()}` });
      });
    } else {
      socket.on('message', (message) => {
        const now = clock();
        const [, at, atDesk] = String(message.data).split(':').map(Number);
        received += 1;
        const sentMs = at - startedAt;
        if (sentMs < warmup) return;
        latencies.push(now - at);
        inbound.push(atDesk - at);
        sentAt.push(sentMs - warmup);
      });
    }
    sockets.push({ socket, index, address });
  }

  // connect in small batches so the server's accept queue does not overflow
  for (let i = 0; i < count; i += 200) {
    await Promise.all(Array.from({ length: Math.min(200, count - i) }, (_, k) => open(first + i + k)));
  }

  process.on('message', (message) => {
    if (message.type === 'start') {
      cpuAtStart = process.cpuUsage();
      delay = loopDelay();
      // the delay is read over the timed part only, as the latencies are
      setTimeout(delay, warmup);
    }
    if (message.type === 'start' && !isStaff) {
      sending = true;
      startedAt = clock();
      for (const { socket, index, address } of sockets) {
        const tick = () => {
          if (!sending) return;
          sent += 1;
          socket.emit('message', { type: 'message', id: `${index}-${sent}`, from: address, direct: 'Support', data: `${index}:${clock()}` });
        };
        // spread the patients over the interval
        timers.push(setTimeout(() => {
          tick();
          timers.push(setInterval(tick, intervalMs));
        }, Math.random() * intervalMs));
      }
    }
    if (message.type === 'stop') {
      sending = false;
      lastDelay = delay();
      for (const timer of timers) clearTimeout(timer);
    }
    if (message.type === 'report') send({ type: 'report', sent, received, latencies, inbound, sentAt, cpu: process.cpuUsage(cpuAtStart), delay: lastDelay ?? delay() });
    if (message.type === 'close') {
      for (const { socket } of sockets) socket.close();
      process.exit(0);
    }
  });
  send({ type: 'ready' });
}

// ---------------------------------------------------------------- orchestration
/** Reads the Redis server's CPU time, and times its round trip (a PING every 10 ms), which each relay through Redis waits for. */
async function probeRedis(url) {
  const { Redis } = await import('ioredis');
  const client = new Redis(url);
  let pings = [];
  let timer;
  return {
    async cpu() {
      const info = await client.info('cpu');
      const used = (name) => Number(new RegExp(`^${name}:([\\d.]+)`, 'm').exec(info)?.[1] ?? NaN);
      return used('used_cpu_user') + used('used_cpu_sys');
    },
    startPings() {
      pings = [];
      timer = setInterval(() => {
        const at = performance.now();
        void client.ping().then(() => pings.push(performance.now() - at));
      }, 10);
    },
    stopPings() {
      clearInterval(timer);
      const sorted = pings.sort((a, b) => a - b);
      return { p99: percentile(sorted, 99), max: sorted.at(-1) ?? NaN };
    },
    close: () => client.disconnect(),
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function measure(kind, patients, options) {
  const profile = options.cpuProf ? ['--cpu-prof', `--cpu-prof-dir=${options.cpuProf}/${kind}-${patients}`] : [];
  const clustered = options.serverWorkers > 1 ? [`--server-workers=${options.serverWorkers}`, `--redis=${options.redis}`, ...(args.adapter ? [`--adapter=${args.adapter}`] : [])] : [];
  const server = fork(SCRIPT, ['--role=server', `--kind=${kind}`, ...clustered, ...(options.module ? [`--module=${options.module}`] : [])], { execArgv: ['--conditions=@talvix/source', '--import', 'tsx', '--expose-gc', ...profile] });
  const serverReady = reply(server, 'ready');
  pin(server, options.serverCpus);
  const { port } = await serverReady;
  const url = `http://127.0.0.1:${port}`;
  const children = [];
  const start = (extra) => {
    const child = fork(SCRIPT, ['--role=clients', `--kind=${kind}`, `--url=${url}`, `--staffCount=${options.staff}`, `--interval=${options.interval}`, `--warmup=${options.warmup}`, ...extra], { execArgv: [] });
    children.push(child);
    const ready = reply(child, 'ready');
    pin(child, options.clientCpus);
    return ready;
  };
  const staffReady = Array.from({ length: options.staff }, (_, j) => start(['--staff=true', `--first=${j}`, '--count=1']));
  await Promise.all(staffReady);
  // the baseline is a server that has already taken connections, so code compiled on the first one is not counted
  server.send({ type: 'heap' });
  const before = (await reply(server, 'heap')).bytes;
  const perWorker = Math.ceil(patients / options.workers);
  const patientWorkers = [];
  const patientsReady = [];
  for (let first = 0; first < patients; first += perWorker) {
    patientWorkers.push(children.length);
    patientsReady.push(start(['--staff=false', `--first=${first + 1000}`, `--count=${Math.min(perWorker, patients - first)}`]));
  }
  await Promise.all(patientsReady);
  server.send({ type: 'heap' });
  const after = (await reply(server, 'heap')).bytes;

  server.send({ type: 'cpu' });
  const { usage: cpuBefore, workers: workersBefore } = await reply(server, 'cpu');
  const redisBefore = await options.redisProbe?.cpu();
  const t0 = performance.now();
  for (const child of children) child.send({ type: 'start' });
  await sleep(options.warmup * 1000);
  server.send({ type: 'lag' });
  await reply(server, 'lag');
  options.redisProbe?.startPings();
  await sleep(options.seconds * 1000);
  for (const child of children) child.send({ type: 'stop' });
  const redisRoundTrip = options.redisProbe?.stopPings();
  server.send({ type: 'lag' });
  const serverDelays = (await reply(server, 'lag')).delays;
  await sleep(2000);
  const elapsed = (performance.now() - t0 - 2000) / 1000;
  server.send({ type: 'cpu' });
  const { usage: cpuAfter, workers: workersAfter } = await reply(server, 'cpu');
  const redisAfter = await options.redisProbe?.cpu();
  const cpuShare = (after, before) => (after.user + after.system - before.user - before.system) / 1e6 / (elapsed + 2);
  const serverCpu = cpuShare(cpuAfter, cpuBefore);
  // a worker near 100 % queues what it is sent in its sockets while its timers still run on time: its event-loop delay stays low
  const busiestWorkerCpu = Math.max(...workersAfter.map((after, i) => cpuShare(after, workersBefore[i])));
  const reports = await Promise.all(patientWorkers.map((i) => {
    const answer = reply(children[i], 'report');
    children[i].send({ type: 'report' });
    return answer;
  }));
  // staff processes answer every relay, so they are the busiest of the load generator
  const staffReports = await Promise.all(children.filter((_, i) => !patientWorkers.includes(i)).map((child) => {
    const answer = reply(child, 'report');
    child.send({ type: 'report' });
    return answer;
  }));
  const clientCpu = Math.max(...[...reports, ...staffReports].map((r) => (r.cpu.user + r.cpu.system) / 1e6)) / (performance.now() - t0) * 1000;
  for (const child of children) child.send({ type: 'close' });
  server.send({ type: 'close' });
  await reply(server, 'closed');

  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const inbound = reports.flatMap((r) => r.inbound).sort((a, b) => a - b);
  const worst = (delays) => ({ p99: Math.max(...delays.map((d) => d.p99)), max: Math.max(...delays.map((d) => d.max)), gcMax: Math.max(...delays.map((d) => d.gcMax)) });
  if (options.timeline) {
    const seconds = [];
    for (const r of reports) r.latencies.forEach((latency, i) => (seconds[Math.floor(r.sentAt[i] / 1000)] ??= []).push(latency));
    console.log(`${kind} ${patients} p99 by second: ${seconds.map((l) => percentile(l.sort((a, b) => a - b), 99).toFixed(1)).join(' ')}`);
  }
  const sent = reports.reduce((n, r) => n + r.sent, 0);
  const received = reports.reduce((n, r) => n + r.received, 0);
  return {
    kind: options.serverWorkers > 1 ? `${kind}-${options.serverWorkers}w` : kind,
    patients,
    rate: received / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    inboundP99: percentile(inbound, 99),
    serverDelay: worst(serverDelays),
    patientDelay: worst(reports.map((r) => r.delay)),
    staffDelay: worst(staffReports.map((r) => r.delay)),
    lost: sent - received,
    heapPerConnection: (after - before) / patients,
    serverCpu,
    busiestWorkerCpu,
    clientCpu,
    redisCpu: (redisAfter - redisBefore) / (elapsed + 2),
    redisRoundTrip,
  };
}

function row(result) {
  const kb = (result.heapPerConnection / 1024).toFixed(1);
  return `${result.kind.padEnd(9)} ${String(result.patients).padStart(6)}  ${result.rate.toFixed(0).padStart(8)} msg/s  p50 ${result.p50.toFixed(2).padStart(7)} ms  p99 ${result.p99.toFixed(2).padStart(7)} ms  lost ${String(result.lost).padStart(5)}  heap ${kb.padStart(6)} KB/conn  server cpu ${(result.serverCpu * 100).toFixed(0).padStart(3)}% (busiest worker ${(result.busiestWorkerCpu * 100).toFixed(0)}%)  busiest client cpu ${(result.clientCpu * 100).toFixed(0).padStart(3)}%
          of the p99, patient -> desk ${result.inboundP99.toFixed(2)} ms; event-loop delay p99/max (the worst process of each): server ${delayText(result.serverDelay)}, patient clients ${delayText(result.patientDelay)}, desk clients ${delayText(result.staffDelay)}`;
}
const delayText = ({ p99, max, gcMax }) => `${p99.toFixed(1)}/${max.toFixed(1)} ms (longest GC pause ${gcMax.toFixed(1)} ms)`;

async function runMain() {
  const sizes = args.sizes === 'none' ? [] : (args.sizes ?? '1000,5000,10000').split(',').map(Number);
  // the run several server processes must pass together: 20,000 clients over 4 workers sharing rooms through Redis
  const clusterSize = Number(args['cluster-size'] ?? 20000);
  const serverWorkers = Number(args['server-workers'] ?? 4);
  // the server holds one descriptor per client; each worker holds its share
  const needed = Math.max(0, ...sizes, clusterSize) + 1024;
  const soft = spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout.trim();
  if (!process.env.BENCH_MESSAGING_LIMIT_RAISED && soft !== 'unlimited' && Number(soft) < needed) {
    // raise the limit (beyond the hard one where allowed, else up to it) and start again
    const again = spawnSync('sh', ['-c', `ulimit -n ${needed} 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$0" "$@"`, process.execPath, SCRIPT, ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_MESSAGING_LIMIT_RAISED: '1' },
    });
    process.exit(again.status ?? 1);
  }
  const cpus = availableParallelism();
  const serverCpus = Math.min(Number(args['server-cpus'] ?? 2), cpus - 1);
  // --pin=false leaves the placement to the system, to compare with the pinned run on a busy machine
  const hasTaskset = args.pin !== 'false' && spawnSync('taskset', ['--version']).status === 0;
  const options = {
    sizes,
    seconds: Number(args.seconds ?? 8),
    warmup: Number(args.warmup ?? 2),
    staff: Number(args.staff ?? 2),
    interval: Number(args.interval ?? 1),
    workers: Number(args.workers ?? Math.max(1, Math.min(8, cpus - serverCpus - 2))),
    serverCpus: hasTaskset ? `0-${serverCpus - 1}` : undefined,
    clientCpus: hasTaskset ? `${serverCpus}-${cpus - 1}` : undefined,
    cpuProf: args['cpu-prof'],
    module: args.module,
    timeline: args.timeline === 'true',
  };
  const placement = (o) => (hasTaskset ? `server on cpus ${o.serverCpus}, clients on cpus ${o.clientCpus}` : 'processes not pinned');
  console.log(`messaging relay, patient -> staff -> patient; ${options.workers} patient workers, ${options.warmup} s warm-up + ${options.seconds} s timed per run, ${placement(options)}, open-file limit ${soft}, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  if (sizes.length > 0) console.log(`one process: each patient writes every ${options.interval} s to ${options.staff} staff desks, beside a bare Socket.IO relay`);
  for (const patients of options.sizes) {
    const bare = await measure('bare', patients, options);
    console.log(row(bare));
    const talvix = await measure('talvix', patients, options);
    console.log(row(talvix));
    console.log(`ratio     ${String(patients).padStart(6)}  p50 x${(talvix.p50 / bare.p50).toFixed(2)}  p99 x${(talvix.p99 / bare.p99).toFixed(2)}`);
  }
  if (clusterSize > 0 && serverWorkers > 1) {
    const { startRedis } = await import('./services.mjs');
    const redis = await startRedis();
    try {
      const spread = { ...options, serverWorkers, redis: redis.url, interval: Number(args['cluster-interval'] ?? 10), staff: Number(args['cluster-staff'] ?? 8), serverCpus: hasTaskset ? `0-${Math.min(serverWorkers, cpus - 2) - 1}` : undefined, clientCpus: hasTaskset ? `${Math.min(serverWorkers, cpus - 2)}-${cpus - 1}` : undefined };
      console.log(`${clusterSize} patients over ${serverWorkers} workers on Redis, each writing every ${spread.interval} s (${(clusterSize / spread.interval).toFixed(0)} messages a second), ${spread.staff} staff desks each receiving all of them and answering its share; ${placement(spread)}; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
      const probe = await probeRedis(redis.url);
      const result = await measure('talvix', clusterSize, { ...spread, redisProbe: probe });
      probe.close();
      console.log(row(result));
      console.log(`          redis cpu ${(result.redisCpu * 100).toFixed(0)}% of one core, round trip p99/max ${result.redisRoundTrip.p99.toFixed(1)}/${result.redisRoundTrip.max.toFixed(1)} ms`);
      console.log(`load average ${loadavg().map((l) => l.toFixed(1)).join(' ')} at the end`);
      console.log(`goal      ${String(clusterSize).padStart(6)}  over ${serverWorkers} workers on Redis: p99 ${result.p99.toFixed(1)} ms (floor 50 ms) ${result.p99 < 50 ? 'met' : 'NOT met'}; lost ${result.lost} (floor 0) ${result.lost === 0 ? 'met' : 'NOT met'}; heap ${(result.heapPerConnection / 1024).toFixed(1)} KB per connection over all workers`);
    } finally {
      redis.stop();
    }
  }
}

const roles = { main: runMain, server: runServer, clients: runClients };
// a child whose parent went away (a failed run) ends with it rather than holding its sockets and cores
if (role !== 'main') process.on('disconnect', () => process.exit(0));
roles[role]().catch((error) => {
  console.error(error);
  process.exit(1);
});
