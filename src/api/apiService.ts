// The app's only way to the prediction server: its endpoints and their 401 policy.
import { config } from '../config';
import { FIXED } from '../i18n/fixed';
import { decodeBody } from '../json/charset';
import { ContractError, isJsonObject, parseJson, toJsonText } from '../json/json';
import type { JsonObject, JsonValue } from '../json/json';
import { Prediction } from '../models/prediction';
import { PredictionDetail } from '../models/predictionDetail';
import { Stats } from '../models/stats';
import { AuthService } from '../services/authService';
import { ApiException, ExpiredSession } from './errors';
import { type Answer, exchange, type Method } from './transport';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The message of an error answer: its "detail" as text, or a fixed fallback. */
function errorMessage(value: JsonValue): string {
  if (!isJsonObject(value)) return FIXED.error;
  const detail = value['detail'];
  if (detail === undefined || detail === null) return FIXED.serverError;
  return typeof detail === 'string' ? detail : toJsonText(detail);
}

/** A successful answer as an object: an object as it is, any other value as {"data": value}. */
function asObject(value: JsonValue): JsonObject {
  return isJsonObject(value) ? value : { data: value };
}

function bodyText(answer: Answer): string {
  return decodeBody(answer.bytes, answer.headers.get('content-type'));
}

/**
 * Starts the logout of an expired session without waiting for it. The root follows the session:
 * once the logout is done, the login screen stands alone.
 */
function endExpiredSession(): void {
  // The fields are cleared at the start of logout, so even a failed storage clean-up leaves the
  // user signed out; the failure has no one to be shown to.
  AuthService.instance.logout().catch(() => {});
}

export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    if (ApiService._instance === undefined) ApiService._instance = new ApiService();
    return ApiService._instance;
  }

  /** Scheme, host and port of the server, without a trailing slash. */
  baseUrl: string = config.baseUrl;

  /** Time limits in milliseconds for the whole exchange: headers and complete body. */
  timeouts: { request: number; played: number } = { request: 15000, played: 10000 };

  /** A new header map at each use; the token is read now, so a new session counts at once. */
  private get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = AuthService.instance.accessToken;
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    return headers;
  }

  /**
   * The one way every call takes: the exchange within `limitMs`, then the answer read by one
   * rule. The body must be JSON whatever the status; 2xx gives the parsed value; any other status
   * fails with the server's "detail". A 401 means that the session has expired, unless
   * `plain401` is set: the list requests check their answers themselves, and for them a 401 is an
   * error like any other, shown on the screen, with the session left alone.
   *
   * An expired session is ended only when the request carried the token that is still the
   * session's when the answer comes: a late 401 to a request sent before a sign-out cannot end
   * the session of the next sign-in. It fails its own call all the same.
   */
  private async _request(
    method: Method,
    path: string,
    options: { body?: JsonObject; limitMs?: number; plain401?: boolean } = {},
  ): Promise<JsonValue> {
    return this._requestAs(method, path, parseJson, options);
  }

  /** `_request` with the text of a successful answer read by `read` instead of parseJson. */
  private async _requestAs<T>(
    method: Method,
    path: string,
    read: (text: string) => T,
    options: { body?: JsonObject; limitMs?: number; plain401?: boolean } = {},
  ): Promise<T> {
    // fetch sends a string body as UTF-8.
    const text = options.body === undefined ? undefined : toJsonText(options.body);
    const token = AuthService.instance.accessToken;
    const answer = await exchange(
      method,
      this.baseUrl + path,
      this._headers,
      text,
      options.limitMs ?? this.timeouts.request,
    );
    const expired = !(options.plain401 ?? false);
    const signOut = expired && AuthService.instance.accessToken === token;
    return this._read(answer, read, expired, signOut);
  }

  private _read<T>(
    answer: Answer,
    read: (text: string) => T,
    expiredOn401: boolean,
    signOutOn401: boolean,
  ): T {
    const text = bodyText(answer);
    if (isSuccess(answer.status)) return read(text);
    const value = parseJson(text);
    if (answer.status === 401 && expiredOn401) {
      if (signOutOn401) endExpiredSession();
      throw new ExpiredSession();
    }
    throw new ApiException(answer.status, errorMessage(value));
  }

  private async _get(path: string): Promise<JsonObject> {
    return asObject(await this._request('GET', path));
  }

  private async _post(path: string, body: JsonObject): Promise<JsonObject> {
    return asObject(await this._request('POST', path, { body }));
  }

  login(email: string, password: string): Promise<JsonObject> {
    return this._post('/auth/login', { email, password });
  }

  register(email: string, password: string): Promise<JsonObject> {
    return this._post('/auth/register', { email, password });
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
    return this._requestAs('GET', path, Prediction.listFromText, { plain401: true });
  }

  /** The server's answer decides the new played state. */
  private async _setPlayed(method: 'POST' | 'DELETE', id: bigint): Promise<boolean> {
    const path = `/predictions/${String(id)}/play`;
    const answer = await this._request(method, path, { limitMs: this.timeouts.played });
    const played = asObject(answer)['played'];
    if (typeof played !== 'boolean') {
      throw new ContractError('The "played" value of the answer is not true or false');
    }
    return played;
  }
}
