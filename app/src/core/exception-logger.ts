import type { App } from 'vue';
import { redactSecrets } from '../shared/redact';

/** Where an exception came from when the error object itself does not say. */
export interface ExceptionOrigin {
  fileName?: string;
  lineNumber?: number;
}

function member(error: unknown, name: string): unknown {
  return error !== null && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The log block of one exception, every line ending with a line break. */
export function exceptionBlock(error: unknown, cause?: string, origin: ExceptionOrigin = {}): string {
  const lines = [`Exception: "${textOf(error)}"`, `Caused by: ${cause ?? ''}`];
  const optional: [string, unknown][] = [
    ['Message', member(error, 'message')],
    ['File Name', member(error, 'fileName') ?? origin.fileName],
    ['Line Number', member(error, 'lineNumber') ?? origin.lineNumber],
    ['Stack Trace', member(error, 'stack')],
  ];
  for (const [label, value] of optional) if (present(value)) lines.push(`${label}: ${value}`);
  return redactSecrets(lines.map((line) => `${line}\n`).join(''));
}

/** The global exception logger: one console block per exception, nothing shown, never throws. */
export function logException(error: unknown, cause?: string, origin?: ExceptionOrigin): void {
  try {
    console.error(exceptionBlock(error, cause, origin));
  } catch {
    // A console that fails leaves nowhere else to report to.
  }
}

/** Routes Vue's errors, uncaught errors and unhandled rejections to the logger; returns the disposer. */
export function installExceptionLogger(app: App, target: Window): () => void {
  app.config.errorHandler = (error, _instance, info) => logException(error, info);
  const onError = (event: ErrorEvent): void => {
    logException(event.error ?? event.message, 'uncaught error', { fileName: event.filename, lineNumber: event.lineno });
  };
  const onRejection = (event: PromiseRejectionEvent): void => logException(event.reason, 'unhandled rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
