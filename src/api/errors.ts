// The failures of a server call: the error classes, and the `kind` a screen switches on.
import { FIXED } from '../i18n/fixed';
import { ContractError } from '../json/json';

export class ApiException extends Error {
  readonly statusCode: number;
  readonly detail: string;

  constructor(statusCode: number, detail: string) {
    super(detail);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.detail = detail;
  }
}

/** No complete answer within the call's time limit. */
export class TimeoutError extends Error {
  constructor(limitMs: number) {
    super(`No answer from the server within ${limitMs} ms`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TimeoutError';
  }
}

/** The 401 of the common handling: the session has expired (it is an ApiException 401 too). */
export class ExpiredSession extends ApiException {
  constructor() {
    super(401, FIXED.sessionExpired);
  }
}

/**
 * What a failed call comes to, for a screen to switch on: the server's message for a failure
 * status, an expired session (a 401 of the common handling), an answer that is not what the call
 * reads (not JSON, too large, a record that breaks its contract), no answer in time, or no
 * answer at all.
 */
export type ApiFailure =
  | { kind: 'server'; statusCode: number; detail: string }
  | { kind: 'expired'; detail: string }
  | { kind: 'format' }
  | { kind: 'timeout' }
  | { kind: 'connection' };

export function apiFailure(error: unknown): ApiFailure {
  if (error instanceof ExpiredSession) return { kind: 'expired', detail: error.detail };
  if (error instanceof ApiException) {
    return { kind: 'server', statusCode: error.statusCode, detail: error.detail };
  }
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  if (error instanceof SyntaxError || error instanceof ContractError) return { kind: 'format' };
  return { kind: 'connection' };
}

/**
 * The text a screen shows for a failure: the server's message (or the fallback the client chose
 * for it), else the screen's own text for everything that carries no message for the user.
 */
export function failureText(failure: ApiFailure, otherwise: string): string {
  switch (failure.kind) {
    case 'server':
    case 'expired':
      return failure.detail;
    case 'format':
    case 'timeout':
    case 'connection':
      return otherwise;
  }
}
