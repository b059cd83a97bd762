// Live-update benchmark: N signed-in patients hold the app's messaging connection while a technician moves one test of each;
// prints how long each change takes to reach the patient's socket, from the state request's answer and from its sending,
// beside the chat relay (a technician's message to the same patients, sent with each move) measured in the same run.
// Usage: npm run bench:live [-- --patients=1000 --parallel=20]
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

/**
 * The script forks itself: this path is started again with --role=server, and the last lines pick
 * which half runs.
 */
const SCRIPT = fileURLToPath(import.meta.url);
/**
 * "--parallel=20" becomes parallel: '20', and a flag without a value becomes 'true'. Arguments
 * without the leading dashes are ignored, and the last of a repeated flag wins.
 */
const args = Object.fromEntries(process.argv.slice(2).filter((a) => a.startsWith('--')).map((a) => {
  const [key, value] = a.slice(2).split('=');
  return [key, value ?? 'true'];
}));
const PATIENTS = Math.min(Number(args.patients ?? 1000), 5000);
const PARALLEL = Math.min(Number(args.parallel ?? 20), 200);
const TIMEOUT_MS = 120_000;

// ---------------------------------------------------------------- server process
async function runServer() {
  // This loads TypeScript source, which works because the parent forks this process with the tsx
  // loader.
  const { loadConfig, startAll } = await import('../server/src/start.ts');
  const dir = mkdtempSync(join(tmpdir(), 'talvix-bench-live-'));
  // Only these settings are handed over, not the caller's environment. The two dist paths name a
  // folder that is never created here.
  const config = loadConfig({ PORT: '0', MESSAGING_PORT: '0', HOST: '127.0.0.1', TALVIX_DB: join(dir, 'talvix.db'), TALVIX_DESK_DIST: join(dir, 'none'), TALVIX_APP_DIST: join(dir, 'none'), LOG_LEVEL: 'warn' });
  // the benchmark signs in far more patients from one address than any deployment sees
  config.loginLimits = { ...config.loginLimits, perPair: Number.MAX_SAFE_INTEGER, delayAfter: Number.MAX_SAFE_INTEGER };
  // and holds all its patients' connections from that one address, its one technician relaying to each of them
  config.messagingLimits = { ...config.messagingLimits, maxPerAddress: Number.MAX_SAFE_INTEGER, messagesPerSecond: 100_000, messageBurst: 100_000 };
  const servers = await startAll(config);
  // On close, the server stops before its database directory is deleted, and the process exits
  // last. The parent waits for that exit, not for the 'closed' message.
  process.on('message', async (message) => {
    if (message?.type !== 'close') return;
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
    process.send({ type: 'closed' });
    process.exit(0);
  });
  // Sent once the servers are up and the close handler is in place. The parent takes the first
  // message it receives as this one, so nothing may be sent earlier.
  process.send({ type: 'ready', httpUrl: servers.httpUrl, messagingUrl: servers.messagingUrl });
}

// ---------------------------------------------------------------- load generator
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const ms = (value) => `${value.toFixed(2)} ms`;

/**
 * Runs a pool of workers, not fixed rounds: with count 5 and size 2, the workers take 0 and 1, and
 * whichever finishes first takes 2. Results are stored by index, so their order does not depend on
 * timing. One failing task rejects the whole call.
 */
async function inBatches(count, size, task) {
  const results = new Array(count);
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(size, count) }, async () => {
    while (next < count) {
      // There is no await between the check and this increment, so two workers cannot take the
      // same index.
      const i = next++;
      results[i] = await task(i);
    }
  }));
  return results;
}

async function json(url, init = {}) {
  // The headers are merged after init is spread, so a caller's Authorization is added to the
  // content type instead of replacing it.
  const response = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function runMain() {
  const { io } = await import('socket.io-client');
  // A separate process keeps the server's work off the event loop that takes the timings here.
  const server = fork(SCRIPT, ['--role=server'], { execArgv: ['--import', 'tsx'] });
  // An exit before the first message fails the start. After that the promise is settled, and the
  // exit at shutdown has no effect on it.
  const ready = await new Promise((resolve, reject) => {
    server.once('message', resolve);
    server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const { httpUrl, messagingUrl } = ready;
  const sockets = [];
  // The limit covers registration and connecting as well as the measured part. process.exit skips
  // the finally block, so the server is killed here first.
  const guard = setTimeout(() => {
    console.error(`bench:live gave up after ${TIMEOUT_MS / 1000} s`);
    server.kill();
    process.exit(1);
  }, TIMEOUT_MS);
  try {
    console.log(`bench:live: ${PATIENTS} patients, ${PARALLEL} requests in flight, server ${httpUrl}`);
    const staff = await json(`${httpUrl}/desk-api/login`, { method: 'POST', body: JSON.stringify({ email: 'lab@example.com', password: 'lab-2026' }) });
    const staffAuth = { Authorization: `Bearer ${staff.TOKEN}` };

    // Set-up uses its own fixed concurrency of 16, whatever --parallel says. The steps depend on
    // each other: the login gives the token for the order, and the booking, read as staff, gives
    // the test id that is moved later.
    const patients = await inBatches(PATIENTS, 16, async (i) => {
      const email = `bench${i}@example.com`;
      const password = `bench-pass-${i}`;
      // The number is padded to eight digits, so patient 7 gets 0500000007 and each patient's is
      // different.
      await json(`${httpUrl}/api/patient/RegisterUser`, { method: 'POST', body: JSON.stringify({ FullName: `Bench Patient ${i}`, Email: email, MobileNo: `05${String(i).padStart(8, '0')}`, DOB: '01/01/1990', Password: password, CPassword: password }) });
      const session = await json(`${httpUrl}/api/patient/Login/${encodeURIComponent(email)}/${encodeURIComponent(password)}`);
      const auth = { Authorization: `Bearer ${session.TOKEN}` };
      const orderId = await json(`${httpUrl}/api/tests/SaveOrder/${session.USER_ID}/101`, { headers: auth });
      const booking = await json(`${httpUrl}/desk-api/bookings/${orderId}`, { headers: staffAuth });
      return { userId: session.USER_ID, token: session.TOKEN, orderDetailId: booking.Tests[0].OrderDetailId };
    });
    console.log(`bench:live: ${PATIENTS} patients signed in, each with a pending test`);

    // what each patient's socket has received, keyed by what the technician did
    const waiting = new Map();
    // The time is stamped in the socket handler itself, so the polling below adds nothing to the
    // result. Keys nobody registered are ignored.
    const arrived = (key) => {
      const entry = waiting.get(key);
      if (entry) entry.at = performance.now();
    };
    const connect = async (token, staffSide) => {
      // forceNew gives each patient a connection of its own. Without reconnection, a dropped
      // socket stays down and its missing events show up as lost.
      const socket = io(messagingUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
      await new Promise((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const ack = await socket.emitWithAck('announce', { token, group: 'Talvix' });
      if (ack?.status !== 200) throw new Error(`announce refused: ${JSON.stringify(ack)}`);
      if (!staffSide) {
        socket.on('message', (message) => {
          if (message?.type === 'event' && message.name === 'test-changed') arrived(`move:${message.Test.OrderDetailId}`);
          else if (message?.type === 'message') arrived(`relay:${message.data}`);
        });
      }
      sockets.push(socket);
      return { socket, address: `${ack.data.user}@${ack.data.group}/${ack.data.id}` };
    };
    const desk = await connect(staff.TOKEN, true);
    // All patients are connected before the first move. The address built from each announce
    // answer is what the technician's relay is sent to.
    const addresses = await inBatches(PATIENTS, 100, async (i) => (await connect(patients[i].token, false)).address);
    console.log(`bench:live: ${PATIENTS} patients connected`);

    const moves = [];
    const relays = [];
    const afterAnswer = [];
    /** Resolves with when the entry arrived, or null when it never did. */
    const arrival = (entry) => new Promise((resolve) => {
      const poll = () => {
        if (entry.at !== undefined) resolve(entry.at);
        else if (performance.now() - entry.sentAt > 10_000) resolve(null);
        else setTimeout(poll, 1);
      };
      poll();
    });
    let lost = 0;
    await inBatches(PATIENTS, PARALLEL, async (i) => {
      const { orderDetailId } = patients[i];
      // the relay: one chat message from the technician's socket to this patient, sent as the move is
      const relay = { sentAt: performance.now() };
      // The entry is registered before the message goes out, otherwise a fast arrival would find
      // no key and be dropped.
      waiting.set(`relay:r${i}`, relay);
      desk.socket.emit('message', { type: 'message', id: `r${i}`, to: addresses[i], direct: 'P', data: `r${i}` });
      const move = { sentAt: performance.now() };
      waiting.set(`move:${orderDetailId}`, move);
      // Plain fetch is used instead of json() because it resolves when the response headers
      // arrive, which lets answeredAt be taken before the body is read.
      const response = await fetch(`${httpUrl}/desk-api/order-tests/${orderDetailId}/state`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...staffAuth },
        body: JSON.stringify({ TestStatusId: 1, FromStatusId: 0 }),
      });
      const answeredAt = performance.now();
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`move ${orderDetailId}: ${response.status}`);
      // A worker waits for both arrivals before taking the next patient, so PARALLEL bounds the
      // patients in progress, not just the open requests.
      const [moveAt, relayAt] = await Promise.all([arrival(move), arrival(relay)]);
      // Moves and relays are counted separately, so one patient can add 2 to lost. Lost ones are
      // left out of the percentiles.
      if (moveAt === null) lost += 1;
      else {
        // For example, a move sent at 100, answered at 112 and seen by the patient at 110 records
        // 10 here and 0 in afterAnswer.
        moves.push(moveAt - move.sentAt);
        // the change is pushed once committed, so it often reaches the patient before the technician has the answer: 0 then
        afterAnswer.push(Math.max(0, moveAt - answeredAt));
      }
      if (relayAt === null) lost += 1;
      else relays.push(relayAt - relay.sentAt);
    });

    // percentile needs sorted input, and the default sort would compare numbers as text, placing
    // 10 before 9.
    for (const list of [moves, relays, afterAnswer]) list.sort((a, b) => a - b);
    const early = afterAnswer.filter((delay) => delay === 0).length;
    const afterP99 = percentile(afterAnswer, 99);
    const relayP99 = percentile(relays, 99);
    console.log('\n| measure | p50 | p99 | count |');
    console.log('| --- | --- | --- | --- |');
    console.log(`| state answer → patient's app (${early} arrived before the answer: 0) | ${ms(percentile(afterAnswer, 50))} | ${ms(afterP99)} | ${afterAnswer.length} |`);
    console.log(`| state request sent → patient's app (HTTP, transaction, push) | ${ms(percentile(moves, 50))} | ${ms(percentile(moves, 99))} | ${moves.length} |`);
    console.log(`| chat relay, technician → patient (floor) | ${ms(percentile(relays, 50))} | ${ms(relayP99)} | ${relays.length} |`);
    // With a relay p99 of 4 ms the limit is 8 ms. Both measures are held to it, though the one
    // from sending also includes the HTTP request and the transaction.
    console.log(`\nlost: ${lost}; goal: live p99 ≤ 2 × relay p99 = ${ms(2 * relayP99)}: answer → app ${afterP99 <= 2 * relayP99 ? 'met' : 'NOT met'}; request sent → app ${percentile(moves, 99) <= 2 * relayP99 ? 'met' : 'NOT met'}`);
  } finally {
    clearTimeout(guard);
    for (const socket of sockets) socket.disconnect();
    server.send({ type: 'close' });
    // The server's exit event arrives asynchronously, so listening after the send does not miss
    // it. Waiting lets the child delete its temporary directory first.
    await new Promise((resolve) => server.once('exit', resolve));
  }
}

if (args.role === 'server') await runServer();
else await runMain();
