/** Every answer of every endpoint has this shape. */
export interface Envelope<T = unknown> {
  success: boolean;
  msg: string;
  data: T | null;
  /** Our servers' own mark on a refusal: the session the request carried has ended. */
  quorvel?: { session: 'ended' };
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { success: true, msg, data };
}

export function fail(msg: string, data: unknown = null): Envelope<never> {
  return { success: false, msg, data: data as never };
}

/**
 * Thrown by input readers and handlers for a refusal the user should read.
 * The error handler turns it into `fail(message)` with HTTP 200.
 */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InputError';
  }
}
