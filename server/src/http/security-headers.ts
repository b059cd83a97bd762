import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';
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
  /**
   * The deployment settings a request's pages are given, whose services the policy must allow: the same object for the
   * same settings, since the headers are worked out once per settings object.
   */
  settingsFor: (request: FastifyRequest) => Readonly<Record<string, unknown>>;
}

export type SecurityHeaders = Readonly<Record<string, string>>;

/** The headers helmet writes for these options, collected once instead of helmet parsing its directives on every reply. */
function headersOf(options: Readonly<HelmetOptions>, extra: SecurityHeaders = {}): SecurityHeaders {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let failure: unknown;
  // Every directive is a plain string here, so helmet reads nothing of the request or response beyond these two calls.
  helmet(options)({} as IncomingMessage, collector as unknown as ServerResponse, (error) => (failure = error));
  if (failure) throw failure;
  return { ...headers, ...extra };
}

/** Content-Security-Policy, nosniff, no referrer, the powers policy and, behind HTTPS, Strict-Transport-Security. */
function securityHeadersFor(sources: ContentSources, framed: boolean, behindHttps: boolean): SecurityHeaders {
  return headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // sql.js compiles its WebAssembly module, which needs this and nothing wider.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...sources.script],
        // Ionic's components and Vue's style bindings write inline styles; scripts stay strict.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...sources.img],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...sources.connect],
        frameSrc: ["'self'", ...THIRD_PARTY_FRAMES],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: [framed ? "'self'" : "'none'"],
        upgradeInsecureRequests: behindHttps ? [] : null,
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: behindHttps ? { maxAge: 31536000, includeSubDomains: true } : false,
    // The messaging server and a phone build's pages live on other origins of the same laboratory.
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
  }, { 'permissions-policy': PERMISSIONS_POLICY });
}

/** Replies of the lab service and the staff API: data, never a page, so a policy that allows nothing if one is opened. */
const SERVICE_PATHS = ['/api/', '/desk-api/'];

/** A service reply's short set: the page policy's kilobyte of text on every JSON reply is work for nothing. */
function serviceHeadersFor(behindHttps: boolean): SecurityHeaders {
  return headersOf({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: behindHttps ? { maxAge: 31536000, includeSubDomains: true } : false,
    crossOriginResourcePolicy: { policy: 'same-site' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: { action: 'deny' },
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}

interface PageHeaders {
  page: SecurityHeaders;
  framed: SecurityHeaders;
  /** A hashed asset's: what a page loading it under its own policy still needs. */
  asset: SecurityHeaders;
}

function withoutDocumentHeaders(headers: SecurityHeaders): SecurityHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !DOCUMENT_HEADERS.includes(name)));
}

const UNREADABLE: Readonly<Record<string, unknown>> = Object.freeze({});

/** Puts the security headers on every reply, worked out once per settings value (a service reply's once). */
export function registerSecurityHeaders(app: FastifyInstance, options: SecurityOptions): void {
  const kept = new WeakMap<object, PageHeaders>();
  const service = serviceHeadersFor(options.behindHttps);
  const headersFor = (request: FastifyRequest): SecurityHeaders => {
    if (SERVICE_PATHS.some((prefix) => request.url.startsWith(prefix))) return service;
    let settings = UNREADABLE;
    try {
      settings = options.settingsFor(request);
    } catch (error) {
      request.log.warn({ err: error }, 'the app settings could not be read for the content policy');
    }
    let headers = kept.get(settings);
    if (headers === undefined) {
      const sources = contentSources(settings);
      const page = securityHeadersFor(sources, false, options.behindHttps);
      headers = { page, framed: securityHeadersFor(sources, true, options.behindHttps), asset: withoutDocumentHeaders(page) };
      kept.set(settings, headers);
    }
    if (!getsDocumentHeaders(request.url)) return headers.asset;
    return request.url.startsWith(FRAMED_PATH) ? headers.framed : headers.page;
  };
  // a callback hook, not an async one: it runs on every request and has nothing to wait for
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headersFor(request));
    done();
  });
}
