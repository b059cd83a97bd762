import type { GlobalVariable, RootValues } from '../core/globals';
import { globalVariable } from '../core/globals';
import { appStores } from '../stores/app-stores';
import type { SessionStore } from '../stores/session';
import { REPORT_FOLDER } from '@talvix/contract';
import { LabError } from './lab-error';

/** What a reply handler receives on success; `data` is absent when the body was empty. */
export interface Reply {
  status: number;
  data?: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

/** Sees every request and reply of the client it is installed on. */
export interface HttpInterceptor {
  request?(request: HttpRequest): void;
  requestError?(error: unknown): void;
  response?(reply: Reply): void;
  responseError?(failure: unknown): void;
}

export interface HttpClient {
  readonly interceptors: HttpInterceptor[];
  /** Sends one request; resolves with the reply on a 2xx status, rejects with a `LabError` saying how it failed. */
  exchange(request: Omit<HttpRequest, 'headers'> & { headers?: Record<string, string> }): Promise<Reply>;
  /** Lab service base address, ending in "api/". */
  apiBaseUrl(): string;
  /** Profile service base address, ending in "SmartService.svc/rest/". */
  serviceBaseAddress(): string;
  /** Upload service host, ending in "/". */
  uploadBaseUrl(): string;
}

export interface HttpClientOptions {
  /** Read at every request, so settings applied after start-up count. */
  g: Pick<GlobalVariable, 'appConfig' | 'settings'>;
  /** Read at every request: the signed-in patient's session. */
  session: Pick<SessionStore, 'record'>;
  fetch?: typeof fetch;
}

const ACCEPT = 'application/json, text/plain, */*';
const DEFAULT_TIMEOUT_MS = 30000;

/** Thrown for a reply outside 2xx so interceptors see one failure value. */
export class HttpStatusError extends Error {
  /** `authorized`: the request carried the session's token. */
  constructor(readonly status: number, readonly authorized = false) {
    super(`HTTP ${status}`);
  }
}

/** The kind of a failed exchange, from what was thrown while it ran. */
function labErrorOf(failure: unknown, timedOut: boolean): LabError {
  if (failure instanceof HttpStatusError) {
    if (failure.status === 401 && failure.authorized) return new LabError('signed-out', 'the session has ended', 401);
    if (failure.status >= 400 && failure.status < 500) return new LabError('refused', `refused with ${failure.status}`, failure.status);
    return new LabError('server', `failed with ${failure.status}`, failure.status);
  }
  if (failure instanceof SyntaxError) return new LabError('unreadable', 'the answer is no JSON');
  if (timedOut) return new LabError('timeout', 'no answer in time');
  return new LabError('network', failure instanceof Error ? failure.message : 'no answer');
}

function readBody(text: string, contentType: string | null): { data?: unknown } {
  if (text === '') return {};
  const head = text.trimStart()[0];
  if (/json/i.test(contentType ?? '') || head === '{' || head === '[') return { data: JSON.parse(text) as unknown };
  return { data: text };
}

function bearerFor({ g, session }: HttpClientOptions, url: string): string | undefined {
  const token = session.record.TOKEN;
  if (typeof token !== 'string' || token === '') return undefined;
  // Only our own services see the token, never a third-party address.
  const own = [g.appConfig.APIBaseURL, g.appConfig.ServiceBaseAddress, g.settings.uploadBaseUrl].filter((base) => base);
  return own.some((base) => url.startsWith(base)) ? `Bearer ${token}` : undefined;
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const interceptors: HttpInterceptor[] = [];
  const each = (fn: (interceptor: HttpInterceptor) => void): void => interceptors.forEach(fn);

  async function exchange(input: Parameters<HttpClient['exchange']>[0]): Promise<Reply> {
    const request: HttpRequest = { ...input, headers: { Accept: ACCEPT, ...input.headers } };
    const authorization = bearerFor(options, request.url);
    if (authorization) request.headers.Authorization = authorization;
    each((i) => i.request?.(request));
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (error) {
      each((i) => i.requestError?.(error));
      throw new LabError('network', `no valid address: ${request.url}`);
    }
    const limit = options.g.settings.requestTimeoutMs > 0 ? options.g.settings.requestTimeoutMs : DEFAULT_TIMEOUT_MS;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${limit} ms`)), limit);
    try {
      const response = await doFetch(url, { method: request.method, headers: request.headers, body: request.body, signal: abort.signal });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status, authorization !== undefined);
      const reply: Reply = { status: response.status, ...readBody(text, response.headers.get('content-type')) };
      each((i) => i.response?.(reply));
      return reply;
    } catch (failure) {
      each((i) => i.responseError?.(failure));
      throw labErrorOf(failure, abort.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    interceptors,
    exchange,
    apiBaseUrl: () => options.g.appConfig.APIBaseURL,
    serviceBaseAddress: () => options.g.appConfig.ServiceBaseAddress,
    uploadBaseUrl: () => options.g.settings.uploadBaseUrl,
  };
}

/** Drives the one busy flag: raised when a request goes out, lowered when any request ends. */
export function LoadingInterceptor(root: Pick<RootValues, 'isLoading'>): HttpInterceptor {
  const lower = (): void => {
    if (root.isLoading) root.isLoading = false;
  };
  return {
    request: () => {
      if (!root.isLoading) root.isLoading = true;
    },
    requestError: lower,
    response: lower,
    responseError: lower,
  };
}

/** The app's one client for its services; start-up installs `LoadingInterceptor` on it. */
export const http: HttpClient = createHttpClient({ g: globalVariable, session: appStores.session });

/** Report files live beside the service: everything before the first "api", then the upload folder. */
export function GetReportDownloadPagePath(g: Pick<GlobalVariable, 'appConfig'> = globalVariable): string {
  const base = g.appConfig.APIBaseURL;
  const cut = base.indexOf('api');
  return (cut < 0 ? base : base.slice(0, cut)) + REPORT_FOLDER;
}
