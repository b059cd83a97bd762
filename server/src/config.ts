import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_LOGIN_LIMITS } from './auth/login-limiter.js';
import type { LoginLimits } from './auth/login-limiter.js';
import { DEFAULT_TOKEN_TTL_MS } from './auth/tokens.js';
import { DEFAULT_MESSAGING_LIMITS, connectionCap, openFileLimit } from './messaging/limits.js';
import type { MessagingLimits } from './messaging/limits.js';
import { SEED_STAFF } from './seed/staff.data.js';
import type { StaffKey } from './seed/staff.data.js';

export interface SeedSettings {
  demo: boolean;
  passwords: { amal: string; omar: string; lina: string };
  /** Each staff account's password; null leaves the account out. */
  staffPasswords: Record<StaffKey, string | null>;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** The embedded SQLite file, used unless a PostgreSQL URL is set. */
  dbFile: string;
  /** postgres:// URL of a shared database; null keeps SQLite. */
  databaseUrl: string | null;
  /** Most connections the PostgreSQL pool opens per process. */
  dbPool: number;
  /** redis:// URL of the state every process shares; null keeps it in this one process. */
  redisUrl: string | null;
  /** Start of every key and channel this deployment uses in Redis, so deployments can share one. */
  redisPrefix: string;
  /** Server processes on this machine (node:cluster); more than one needs Redis. */
  workers: number;
  /** Folder of report PDFs and profile pictures. */
  filesDir: string;
  messagingPort: number;
  /** Port of the MLLP listener that takes results from the laboratory's information system; null: none. */
  hl7Port: number | null;
  /** How the laboratory is named on reports made from values. */
  laboratoryName: string;
  appOrigins: string[];
  seed: SeedSettings;
  appConfigFile: string | null;
  appDist: string;
  deskDist: string;
  logLevel: string;
  /** Read the client's address from X-Forwarded-For; only behind a proxy of our own. */
  trustProxy: boolean;
  /** The server is reached over HTTPS (at a proxy of ours): browsers are told to use nothing else. */
  behindHttps: boolean;
  tokenTtlMs: number;
  /** The test a newly registered patient gets free, as the first-login gift promises; null gives none. */
  welcomeFreeTestId: number | null;
  loginLimits: LoginLimits;
  /** The origin patients reach the server at (config.json and stored picture addresses); null uses the address the server listens on. */
  publicUrl: string | null;
  /** Dirhams to one US dollar: payments are charged in USD at this rate. */
  aedPerUsd: number;
  /** Key of the signed report links; null keeps one generated in the database, which every process shares. */
  linkSecret: string | null;
  /** How long a signed report link opens its report. */
  reportLinkMs: number;
  /** Serves reports by their bare file name too, for apps that know no signed links. */
  unsignedReports: boolean;
  /** Registrations allowed from one address in an hour. */
  registrationsPerHour: number;
  messagingLimits: MessagingLimits;
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('TALVIX_DATABASE_URL must be a postgres:// URL');
  return value;
}

function redisUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^rediss?:\/\//.test(value)) throw new Error('TALVIX_REDIS_URL must be a redis:// URL');
  return value;
}

function redisPrefix(value: string | undefined): string {
  if (value === undefined || value === '') return 'talvix';
  if (!/^[\w.-]{1,64}$/.test(value)) throw new Error('TALVIX_REDIS_PREFIX must be 1 to 64 letters, digits, ".", "_" or "-"');
  return value;
}

function workers(value: string | undefined, redis: string | undefined): number {
  const n = positive(value, 1, 'TALVIX_WORKERS');
  if (n > 1 && !redis) {
    throw new Error(`TALVIX_WORKERS=${n} needs TALVIX_REDIS_URL: without Redis each process keeps its own chat rooms and catalogue cache, so a patient and a staff member on different processes would never meet`);
  }
  return n;
}

function positive(value: string | undefined, fallback: number, name: string, max = 1000): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0 || n > max) throw new Error(`${name} must be a whole number from 1 to ${max}, not "${value}"`);
  return n;
}

function messagingLimits(env: NodeJS.ProcessEnv): MessagingLimits {
  const defaults = DEFAULT_MESSAGING_LIMITS;
  const reserve = env.TALVIX_MESSAGING_FD_RESERVE ? positive(env.TALVIX_MESSAGING_FD_RESERVE, 0, 'TALVIX_MESSAGING_FD_RESERVE', 10_000_000) : undefined;
  return {
    announceTimeoutMs: positive(env.TALVIX_MESSAGING_ANNOUNCE_TIMEOUT_MS, defaults.announceTimeoutMs, 'TALVIX_MESSAGING_ANNOUNCE_TIMEOUT_MS', 600_000),
    maxPerAddress: positive(env.TALVIX_MESSAGING_MAX_PER_ADDRESS, defaults.maxPerAddress, 'TALVIX_MESSAGING_MAX_PER_ADDRESS', 10_000_000),
    maxConnections: positive(env.TALVIX_MESSAGING_MAX_CONNECTIONS, connectionCap(openFileLimit(), reserve), 'TALVIX_MESSAGING_MAX_CONNECTIONS', 10_000_000),
    messagesPerSecond: positive(env.TALVIX_MESSAGING_RATE, defaults.messagesPerSecond, 'TALVIX_MESSAGING_RATE', 1_000_000),
    messageBurst: positive(env.TALVIX_MESSAGING_BURST, defaults.messageBurst, 'TALVIX_MESSAGING_BURST', 1_000_000),
  };
}

/** The seeded Complete Blood Count unless set; "none" gives new patients no free test. */
function welcomeTest(value: string | undefined): number | null {
  if (value === undefined || value === '') return 101;
  if (value === 'none') return null;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`TALVIX_WELCOME_FREE_TEST must be a test id or "none", not "${value}"`);
  return n;
}

function publicUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`TALVIX_PUBLIC_URL must be an http(s) origin such as https://lab.example, not "${value}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`TALVIX_PUBLIC_URL must be an http(s) origin such as https://lab.example, not "${value}"`);
  }
  return url.origin;
}

/** The dirham's peg to the US dollar, the rate unless TALVIX_AED_PER_USD sets another. */
export const DEFAULT_AED_PER_USD = 3.6725;

function rate(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_AED_PER_USD;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`TALVIX_AED_PER_USD must be a positive number, not "${value}"`);
  return n;
}

function linkSecret(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (value.length < 32) throw new Error('TALVIX_LINK_SECRET must be at least 32 characters');
  return value;
}

/** Reads the server's settings from environment variables, with the defaults of a single-machine laboratory. */
export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const httpPort = port(env.PORT, 8080, 'PORT');
  const dbFile = resolve(env.TALVIX_DB || join(REPO_ROOT, 'data', 'talvix.db'));
  const demo = env.TALVIX_SEED_DEMO !== 'false';
  const origins = env.TALVIX_APP_ORIGINS
    ? env.TALVIX_APP_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean)
    : [`http://localhost:${httpPort}`, `http://127.0.0.1:${httpPort}`, 'http://localhost:5173', 'http://127.0.0.1:5173'];
  return {
    port: httpPort,
    host: env.HOST || '0.0.0.0',
    dbFile,
    databaseUrl: databaseUrl(env.TALVIX_DATABASE_URL),
    dbPool: positive(env.TALVIX_DB_POOL, 10, 'TALVIX_DB_POOL'),
    redisUrl: redisUrl(env.TALVIX_REDIS_URL),
    redisPrefix: redisPrefix(env.TALVIX_REDIS_PREFIX),
    workers: workers(env.TALVIX_WORKERS, env.TALVIX_REDIS_URL),
    filesDir: resolve(env.TALVIX_FILES || join(dirname(dbFile), 'files')),
    messagingPort: port(env.MESSAGING_PORT, 4500, 'MESSAGING_PORT'),
    hl7Port: env.TALVIX_HL7_PORT === 'none' ? null : port(env.TALVIX_HL7_PORT, 2575, 'TALVIX_HL7_PORT'),
    laboratoryName: env.TALVIX_LAB_NAME || 'Quellaris Laboratory',
    appOrigins: origins,
    seed: {
      demo,
      passwords: {
        amal: env.TALVIX_DEMO_PASSWORD_AMAL || 'amal-2026',
        omar: env.TALVIX_DEMO_PASSWORD_OMAR || 'omar-2026',
        lina: env.TALVIX_DEMO_PASSWORD_LINA || 'lina-2026',
      },
      staffPasswords: Object.fromEntries(SEED_STAFF.map((s) => [s.key, env[s.setting] || (demo ? s.demoPassword : null)])) as Record<StaffKey, string | null>,
    },
    appConfigFile: env.TALVIX_APP_CONFIG ? resolve(env.TALVIX_APP_CONFIG) : null,
    appDist: resolve(env.TALVIX_APP_DIST || join(REPO_ROOT, 'app', 'dist')),
    deskDist: resolve(env.TALVIX_DESK_DIST || join(REPO_ROOT, 'desk', 'dist')),
    logLevel: env.TALVIX_LOG_LEVEL || env.LOG_LEVEL || 'info',
    trustProxy: env.TALVIX_TRUST_PROXY === 'true',
    behindHttps: env.TALVIX_BEHIND_HTTPS === 'true',
    tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
    welcomeFreeTestId: welcomeTest(env.TALVIX_WELCOME_FREE_TEST),
    publicUrl: publicUrl(env.TALVIX_PUBLIC_URL),
    aedPerUsd: rate(env.TALVIX_AED_PER_USD),
    linkSecret: linkSecret(env.TALVIX_LINK_SECRET),
    reportLinkMs: positive(env.TALVIX_REPORT_LINK_MINUTES, 5, 'TALVIX_REPORT_LINK_MINUTES') * 60_000,
    unsignedReports: env.TALVIX_UNSIGNED_REPORTS === 'true',
    registrationsPerHour: positive(env.TALVIX_REGISTRATIONS_PER_HOUR, 10, 'TALVIX_REGISTRATIONS_PER_HOUR'),
    loginLimits: {
      ...DEFAULT_LOGIN_LIMITS,
      perPair: positive(env.TALVIX_LOGIN_PAIR_LIMIT, DEFAULT_LOGIN_LIMITS.perPair, 'TALVIX_LOGIN_PAIR_LIMIT', 1e9),
      delayAfter: positive(env.TALVIX_LOGIN_DELAY_AFTER, DEFAULT_LOGIN_LIMITS.delayAfter, 'TALVIX_LOGIN_DELAY_AFTER', 1e9),
      accountCeiling: positive(env.TALVIX_LOGIN_ACCOUNT_CEILING, DEFAULT_LOGIN_LIMITS.accountCeiling, 'TALVIX_LOGIN_ACCOUNT_CEILING', 1e9),
    },
    messagingLimits: messagingLimits(env),
  };
}
