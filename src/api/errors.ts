// The failures of a server call: the error classes, the `kind` a screen switches on, and the text
// a screen shows for each.
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ContractError } from '../json/json';

/**
 * A server answer with a failure status. `detail` is the text of the answer's "detail"; null when
 * the answer gave none, and then `objectBody` tells whether the body was an object without one
 * or no object at all. The client picks no text for the user: `failureText` does.
 */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly detail: string | null;
  readonly objectBody: boolean;

  constructor(statusCode: number, detail: string | null, objectBody = true) {
    super(detail ?? `HTTP ${statusCode}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.detail = detail;
    this.objectBody = objectBody;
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

/**
 * The 401 of the common handling: the server no longer accepts the session (it is an
 * ApiException 401 too). The session store has been told, with the token the request carried; it
 * decides whether that ends the session.
 */
export class ExpiredSession extends ApiException {
  constructor() {
    super(401, null);
  }
}

/**
 * What a failed call comes to, for a screen to switch on: the server's answer to a failure
 * status, an expired session (a 401 of the common handling), an answer that is not what the call
 * reads (not JSON, too large, a record that breaks its contract), no answer in time, or no
 * answer at all.
 */
export type ApiFailure =
  | { kind: 'server'; statusCode: number; detail: string | null; objectBody: boolean }
  | { kind: 'expired' }
  | { kind: 'format' }
  | { kind: 'timeout' }
  | { kind: 'connection' };

export function apiFailure(error: unknown): ApiFailure {
  if (error instanceof ExpiredSession) return { kind: 'expired' };
  if (error instanceof ApiException) {
    const { statusCode, detail, objectBody } = error;
    return { kind: 'server', statusCode, detail, objectBody };
  }
  if (error instanceof TimeoutError) return { kind: 'timeout' };
  if (error instanceof SyntaxError || error instanceof ContractError) return { kind: 'format' };
  return { kind: 'connection' };
}

/**
 * The text a screen shows for a failure: the server's message ("Errore server" for an object
 * without one, "Errore" for an answer that is no object), "Sessione scaduta." for an expired
 * session, else the screen's own text for everything that carries no message for the user.
 */
export function failureText(failure: ApiFailure, otherwise: string): string {
  switch (failure.kind) {
    case 'server':
      return failure.detail ?? (failure.objectBody ? FIXED_TEXTS.serverError : FIXED_TEXTS.error);
    case 'expired':
      return FIXED_TEXTS.sessionExpired;
    case 'format':
    case 'timeout':
    case 'connection':
      return otherwise;
  }
}
