// Throw-away database and cache servers for the test run: installed from Debian when missing, started on a free port in a temp folder.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { must, onPath } from './lib.mjs';

const isRoot = process.getuid?.() === 0;

/** A port the system just handed out and took back. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Installs a Debian package when we are root, or says how and stops. */
export function aptInstall(pkg, why) {
  if (!isRoot || !onPath('apt-get')) {
    console.error(`${why} needs Debian's ${pkg}: sudo apt-get install -y ${pkg}`);
    process.exit(1);
  }
  console.log(`${pkg} is missing: installing Debian's ${pkg} with apt-get...`);
  must('apt-get', ['update', '-qq']);
  must('apt-get', ['install', '-y', '-qq', pkg], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/** The folder of PostgreSQL's server programs: on PATH, or Debian's versioned folder. */
function postgresBin() {
  const onPathInitdb = onPath('initdb');
  if (onPathInitdb) return join(onPathInitdb, '..');
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return '';
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : '';
}

/** Runs a PostgreSQL program as the postgres user when we are root, since the server refuses to run as root. */
function asPostgres(program, args) {
  return isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

/** Starts a PostgreSQL cluster of its own; answers its URL and a stop that removes it. */
export async function startPostgres() {
  let bin = postgresBin();
  if (!bin) {
    aptInstall('postgresql', 'The PostgreSQL test run');
    bin = postgresBin();
  }
  const dir = mkdtempSync(join(tmpdir(), 'talvix-pg-'));
  if (isRoot) {
    // Debian's package makes the postgres user; a cluster on a machine without it needs one to run as.
    if (spawnSync('id', ['-u', 'postgres']).status !== 0) must('useradd', ['--system', '--no-create-home', 'postgres']);
    const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const data = join(dir, 'data');
  const port = await freePort();
  const quiet = { stdio: ['ignore', 'ignore', 'inherit'] };
  must(...asPostgres(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']), quiet);
  // Durability is of no use to a cluster that is deleted after the run; turning it off makes the tests quicker.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  must(...asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start']), quiet);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    const [program, args] = asPostgres(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    spawnSync(program, args, { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}

/** Starts a Redis server of its own, keeping nothing on disk; answers its URL and a stop. */
export async function startRedis() {
  if (!onPath('redis-server')) aptInstall('redis-server', 'The shared-state tests');
  const dir = mkdtempSync(join(tmpdir(), 'talvix-redis-'));
  const port = await freePort();
  const child = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir], { stdio: 'ignore' });
  await new Promise((resolve, reject) => {
    const started = Date.now();
    const probe = () => {
      const socket = createConnection(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() - started > 10_000) reject(new Error('redis-server did not start within 10 s'));
        else setTimeout(probe, 50);
      });
    };
    probe();
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `redis://127.0.0.1:${port}`, stop };
}
