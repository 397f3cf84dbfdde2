// The app's only way to the prediction server: its endpoints, built with its settings.
import { config } from '../config';
import { ContractError, isJsonObject, parseJson, toJsonText } from '../json/json';
import type { JsonObject, JsonValue } from '../json/json';
import { Prediction } from '../models/prediction';
import { PredictionDetail } from '../models/predictionDetail';
import { readSession, type Session } from '../models/session';
import { Stats } from '../models/stats';
import { AuthService } from '../services/authService';
import { decodeBody } from './bodyCharset';
import { ApiException, ExpiredSession } from './errors';
import { fetchWithin, type Method, type RawAnswer } from './transport';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The messages of a validation failure's "detail": a list of field errors, each an object with
 * its message under "msg", reads as those messages joined. Null for any other value.
 */
function fieldErrorMessages(detail: JsonValue): string | null {
  if (!Array.isArray(detail) || detail.length === 0) return null;
  const messages: string[] = [];
  for (const error of detail) {
    const msg = isJsonObject(error) ? error['msg'] : undefined;
    if (typeof msg !== 'string') return null;
    messages.push(msg);
  }
  return messages.join('; ');
}

/** The failure of an error answer, with its "detail" as text when it has one. */
function serverFailure(status: number, value: JsonValue): ApiException {
  if (!isJsonObject(value)) return new ApiException(status, null, false);
  const detail = value['detail'];
  if (detail === undefined || detail === null) return new ApiException(status, null);
  if (typeof detail === 'string') return new ApiException(status, detail);
  return new ApiException(status, fieldErrorMessages(detail) ?? toJsonText(detail));
}

/** A successful answer as an object: an object as it is, any other value as {"data": value}. */
function asObject(value: JsonValue): JsonObject {
  return isJsonObject(value) ? value : { data: value };
}

function bodyText(answer: RawAnswer): string {
  return decodeBody(answer.bytes, answer.headers.get('content-type'));
}

type TimeLimits = { request: number; played: number };

/** The app's time limits: 15 s for a call, 10 s for a played mark. */
const TIMEOUTS: TimeLimits = { request: 15_000, played: 10_000 };

/** What a client is built with. */
export type ApiSettings = {
  /** Scheme, host and port of the server, without a trailing slash. */
  baseUrl: string;
  /**
   * Time limits in milliseconds for the whole exchange (headers and complete body); the app's
   * own where none is given.
   */
  timeouts?: Partial<TimeLimits>;
};

/**
 * The session the client's requests carry, and the one it tells when the server refuses a token
 * as expired. The session decides what that means; the client only reports it.
 */
export type SessionLink = {
  readonly accessToken: string | null;
  expired(token: string | null): void;
};

export class ApiService {
  private static _instance: ApiService | undefined;

  /** The app's client: the server of the app's settings, the app's time limits, its session. */
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService(
      { baseUrl: config.baseUrl },
      AuthService.instance,
    ));
  }

  readonly #settings: { baseUrl: string; timeouts: TimeLimits };
  readonly #session: SessionLink;

  constructor(settings: ApiSettings, session: SessionLink) {
    this.#settings = { baseUrl: settings.baseUrl, timeouts: { ...TIMEOUTS, ...settings.timeouts } };
    this.#session = session;
  }

  /** A new header map at each use; the token is read now, so a new session counts at once. */
  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.#session.accessToken;
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  /**
   * The one way every call takes: the exchange within `limitMs`, then the answer read by one
   * rule. The body must be JSON whatever the status; 2xx gives the parsed value; any other status
   * fails with the server's "detail". A 401 means that the session has expired, unless
   * `keepSessionOn401` is set: the list requests check their answers themselves, and for them a
   * 401 is an error like any other, shown on the screen, with the session left alone.
   *
   * An expired session is reported to the session with the token the request carried, and the
   * session decides whether that ends it; the call fails all the same.
   */
  private async _request(
    method: Method,
    path: string,
    options: { body?: JsonObject; limitMs?: number; keepSessionOn401?: boolean } = {},
  ): Promise<JsonValue> {
    return this._requestAs(method, path, parseJson, options);
  }

  /** `_request` with the text of a successful answer read by `read` instead of parseJson. */
  private async _requestAs<T>(
    method: Method,
    path: string,
    read: (text: string) => T,
    options: { body?: JsonObject; limitMs?: number; keepSessionOn401?: boolean } = {},
  ): Promise<T> {
    // fetch sends a string body as UTF-8.
    const text = options.body === undefined ? undefined : toJsonText(options.body);
    // The token the request carries, read with its headers: an expiry is reported for it.
    const token = this.#session.accessToken;
    const answer = await fetchWithin(
      method,
      this.#settings.baseUrl + path,
      this._headers,
      text,
      options.limitMs ?? this.#settings.timeouts.request,
    );
    const expired = !(options.keepSessionOn401 ?? false);
    return this._read(answer, read, expired ? token : undefined);
  }

  /**
   * The answer read as the call reads it, or its failure. `expiredToken`: the token of a request
   * whose 401 means an expired session (undefined where a 401 is an answer like any other).
   */
  private _read<T>(answer: RawAnswer, read: (text: string) => T, expiredToken?: string | null): T {
    const text = bodyText(answer);
    if (isSuccess(answer.status)) return read(text);
    const value = parseJson(text);
    if (answer.status === 401 && expiredToken !== undefined) {
      this.#session.expired(expiredToken);
      throw new ExpiredSession();
    }
    throw serverFailure(answer.status, value);
  }

  private async _get(path: string): Promise<JsonObject> {
    return asObject(await this._request('GET', path));
  }

  private async _post(path: string, body: JsonObject): Promise<JsonObject> {
    return asObject(await this._request('POST', path, { body }));
  }

  /** Signs in; the session carries `email` as given (the screen trims it). */
  async login(email: string, password: string): Promise<Session> {
    return readSession(await this._post('/auth/login', { email, password }), email);
  }

  /** Creates the account and signs in; the session carries `email` as given. */
  async register(email: string, password: string): Promise<Session> {
    return readSession(await this._post('/auth/register', { email, password }), email);
  }

  getPredictionsToday(): Promise<Prediction[]> {
    return this._predictionList('/predictions/today');
  }

  getPredictionsHistory(): Promise<Prediction[]> {
    return this._predictionList('/predictions/history?limit=50&offset=0');
  }

  async getPredictionDetail(id: bigint): Promise<PredictionDetail> {
    return PredictionDetail.fromJson(await this._get(`/predictions/${String(id)}/detail`));
  }

  markPlayed(id: bigint): Promise<boolean> {
    return this._setPlayed('POST', id);
  }

  unmarkPlayed(id: bigint): Promise<boolean> {
    return this._setPlayed('DELETE', id);
  }

  async getStats(): Promise<Stats> {
    return Stats.fromJson(await this._get('/stats'));
  }

  async getPersonalStats(): Promise<Stats> {
    return Stats.fromJson(await this._get('/stats/personal'));
  }

  /**
   * The list calls check their answers themselves: no status is treated apart, not even 401. A
   * successful answer's text is read straight into its records.
   */
  private _predictionList(path: string): Promise<Prediction[]> {
    return this._requestAs('GET', path, Prediction.listFromText, { keepSessionOn401: true });
  }

  /** The server's answer decides the new played state. */
  private async _setPlayed(method: 'POST' | 'DELETE', id: bigint): Promise<boolean> {
    const path = `/predictions/${String(id)}/play`;
    const answer = await this._request(method, path, { limitMs: this.#settings.timeouts.played });
    const played = asObject(answer)['played'];
    if (typeof played !== 'boolean') {
      throw new ContractError('The "played" value of the answer is not true or false');
    }
    return played;
  }
}
