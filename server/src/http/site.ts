import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context.js';
import { writeFileDurably } from '../files/storage.js';
import { notFound } from './errors.js';

/** Written by each health check: a file name the report routes never serve (it starts with a dot). */
const HEALTH_FILE = '.health';

/** Distinct settings kept; one per address the server is reached at, or per version of the deployment's file. */
const KEPT_SETTINGS = 64;
const keptSettings = new Map<string, Readonly<Record<string, unknown>>>();

/** The settings for this key, built once: the same object for the same settings, so what is worked out from them can be kept. */
function kept(key: string, build: () => Record<string, unknown>): Readonly<Record<string, unknown>> {
  let settings = keptSettings.get(key);
  if (settings === undefined) {
    settings = Object.freeze(build());
    if (keptSettings.size >= KEPT_SETTINGS) keptSettings.clear();
    keptSettings.set(key, settings);
  }
  return settings;
}

/** The deployment settings the app is given: the deployment's file, or every service on this server. */
export function servedAppSettings(ctx: ServerContext, request: FastifyRequest): Readonly<Record<string, unknown>> {
  if (ctx.config.appConfigFile) {
    const text = readFileSync(ctx.config.appConfigFile, 'utf8');
    return kept(`file ${text}`, () => JSON.parse(text) as Record<string, unknown>);
  }
  const origin = ctx.publicOrigin(request);
  const messagingPort = ctx.messagingPort();
  return kept(`served ${origin} ${messagingPort} ${ctx.config.aedPerUsd}`, () => appSettingsFor(origin, messagingPort, ctx.config.aedPerUsd));
}

/** The app's deployment settings at the server's public origin: every service on this server. */
export function appSettingsFor(origin: string, messagingPort: number, aedPerUsd: number): Record<string, unknown> {
  const url = new URL(origin);
  return {
    apiBaseUrl: `${url.origin}/api/`,
    serviceBaseAddress: `${url.origin}/SmartService.svc/rest/`,
    uploadBaseUrl: `${url.origin}/`,
    messagingUrl: `${url.protocol}//${url.hostname}:${messagingPort}`,
    // The rate the server charges at, so the amount the app shows is the amount asked.
    paypal: { aedPerUsd },
  };
}

/** Built files whose names carry a hash of their content: a new build gives them new names. */
export const HASHED_FOLDER = 'assets';
const FOREVER = 'public, max-age=31536000, immutable';

/** Source maps stay on the machine that built them: served, they would hand anyone the app's whole source. */
const isServable = (pathName: string): boolean => !/\.map$/i.test(pathName);

/** Hashed files are kept for a year; the page, the service worker and the manifest are checked at each start. */
export function cacheControlFor(root: string, file: string): string {
  const [folder] = relative(root, file).split(sep);
  return folder === HASHED_FOLDER ? FOREVER : 'no-cache';
}

async function serveFolder(app: FastifyInstance, root: string, prefix: string, decorate: boolean): Promise<boolean> {
  if (!existsSync(join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: decorate,
    wildcard: true,
    index: ['index.html'],
    allowedPath: isServable,
    // The build writes .br and .gz beside each file; the plain one answers other or no Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      const cacheControl = cacheControlFor(root, file);
      reply.header('Cache-Control', cacheControl);
      // A file kept for a year under its own name is never asked about again: validators would be bytes for nothing.
      if (cacheControl === FOREVER) reply.removeHeader('etag').removeHeader('last-modified');
    },
  });
  return true;
}

/** The built app and desk, their settings file and the health address. */
export async function registerSite(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { config } = ctx;

  // Healthy means able to store: a write to the database and to the files folder, each answered 503 when refused.
  app.get('/health', async () => {
    await ctx.repos.meta.set('health_checked_at', new Date().toISOString());
    await writeFileDurably(join(ctx.folders.reports, HEALTH_FILE), Buffer.from('ok'));
    return { status: 'ok' };
  });

  app.get('/config.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (config.appConfigFile) return reply.type('application/json; charset=utf-8').send(readFileSync(config.appConfigFile, 'utf8'));
    return servedAppSettings(ctx, request);
  });

  const hasApp = await serveFolder(app, config.appDist, '/', true);
  const hasDesk = await serveFolder(app, config.deskDist, '/desk/', !hasApp);
  if (!hasApp) app.log.warn(`no built app in ${config.appDist}; run "npm run build -w app"`);
  if (!hasDesk) app.log.warn(`no built desk in ${config.deskDist}; run "npm run build -w desk"`);

  // Addresses inside the single-page app and desk load their index page.
  app.get('/app/*', async (_request, reply) => {
    if (!hasApp) throw notFound('the app is not built');
    return reply.type('text/html; charset=utf-8').sendFile('index.html', config.appDist);
  });
  // The address is not logged here: a mistyped login address would carry a password.
  app.setNotFoundHandler(async (request, reply) => {
    if (hasDesk && request.method === 'GET' && request.url.startsWith('/desk/') && !request.url.includes('.')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', config.deskDist);
    }
    return reply.code(404).send({ error: 'not found' });
  });
}
