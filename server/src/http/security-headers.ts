import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contentSources } from './content-sources.js';
import type { ContentSources } from './content-sources.js';
import { DOCUMENT_HEADERS, getsDocumentHeaders } from './document-headers.js';

/** The payment stand-in's approval page is shown in a frame of the app's own checkout. */
export const FRAMED_PATH = '/pay/approve/';

/** Camera for the profile picture, for the app itself only; the rest of the powers nobody here uses. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

/** The follow-us screen's Facebook page plugin, and PayPal's own checkout when a deployment points the app at it. */
export const THIRD_PARTY_FRAMES = ['https://www.facebook.com', 'https://*.paypal.com'];

export interface SecurityOptions {
  /** Behind HTTPS the browser is told to come back only over HTTPS. */
  behindHttps: boolean;
  /** The deployment settings a request's pages are given, whose services the policy must allow. */
  settingsFor: (request: FastifyRequest) => Record<string, unknown>;
}

/** Content-Security-Policy, nosniff, no referrer, the powers policy and, behind HTTPS, Strict-Transport-Security. */
export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const sources = new WeakMap<IncomingMessage, ContentSources>();
  // Worked out before helmet's own hook, which reads it through the directive functions below.
  app.addHook('onRequest', async (request) => {
    let found: ContentSources = { connect: [], img: [], script: [] };
    try {
      found = contentSources(options.settingsFor(request));
    } catch (error) {
      request.log.warn({ err: error }, 'the app settings could not be read for the content policy');
    }
    sources.set(request.raw, found);
  });
  const from = (kind: keyof ContentSources) => (req: IncomingMessage): string => (sources.get(req)?.[kind] ?? []).join(' ');

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // sql.js compiles its WebAssembly module, which needs this and nothing wider.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", from('script')],
        // Ionic's components and Vue's style bindings write inline styles; scripts stay strict.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', from('img')],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", from('connect')],
        frameSrc: ["'self'", ...THIRD_PARTY_FRAMES],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [(req: IncomingMessage) => (req.url?.startsWith(FRAMED_PATH) ? "'self'" : "'none'")],
        upgradeInsecureRequests: options.behindHttps ? [] : null,
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: options.behindHttps ? { maxAge: 31536000, includeSubDomains: true } : false,
    // The messaging server and a phone build's pages live on other origins of the same laboratory.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (getsDocumentHeaders(request.url)) reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    else for (const name of DOCUMENT_HEADERS) reply.raw.removeHeader(name);
  });
}
