/** How a request to the lab service failed. */
export type LabErrorKind =
  /** No answer: the device is offline or the server cannot be reached. */
  | 'network'
  /** No answer within the configured time. */
  | 'timeout'
  /** The server no longer honours the session's token. */
  | 'signed-out'
  /** The server refused the request itself (a 4xx answer): bad input, wrong credentials, not the patient's data. */
  | 'refused'
  /** The server failed (a 5xx answer). */
  | 'server'
  /** An answer came, but not the record the request promises. */
  | 'unreadable';

export class LabError extends Error {
  override readonly name = 'LabError';

  constructor(readonly kind: LabErrorKind, message: string, readonly status?: number) {
    super(message);
  }
}

export function isLabError(error: unknown): error is LabError {
  return error instanceof LabError;
}

/** For a request whose failure a screen shows its own way: a LabError reads as `value`, any other error is a fault and goes on. */
export const failedAs = <T>(value: T) => (error: unknown): T => {
  if (isLabError(error)) return value;
  throw error;
};
