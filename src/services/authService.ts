// Who is signed in: the bearer token, the e-mail and the admin role, kept across restarts.
// The token lives only here and in the credential store: never log it or put it in an error.
import type { Session } from '../models/session';
import { getCredential, removeCredential, setCredential } from '../platform/credentials';
import {
  clearAll,
  getBool,
  getString,
  removeKey,
  setBool,
  setString,
} from '../platform/preferences';
import { Store } from '../store';

const TOKEN_KEY = 'auth_token';
const EMAIL_KEY = 'user_email';
const ADMIN_KEY = 'is_admin';
/**
 * Set in the preference store while a logout has not removed the stored token: the next start
 * treats that token as absent. It holds a flag only, never the token.
 */
const SIGNED_OUT_KEY = 'signed_out';

/**
 * Removes the stored token. When the credential store refuses, the token is overwritten with an
 * empty text (which reads as no session) and removed once more. `removed` false means that
 * something is still stored under the key; `readable` that it may still be the token.
 */
async function removeToken(): Promise<{ removed: boolean; readable: boolean; error?: unknown }> {
  try {
    await removeCredential(TOKEN_KEY);
    return { removed: true, readable: false };
  } catch (error) {
    let overwritten = false;
    try {
      await setCredential(TOKEN_KEY, '');
      overwritten = true;
      await removeCredential(TOKEN_KEY);
      return { removed: true, readable: false };
    } catch {
      return { removed: false, readable: !overwritten, error };
    }
  }
}

/**
 * The session of the screens: the one of the last completed sign-in or sign-out, and how many
 * have completed, which tells one sign-in (or sign-out) from the next.
 */
export type SettledSession = { session: Session | null; count: number };

export class AuthService {
  private static _instance: AuthService | undefined;

  /** The one session store of the app. (Tests create fresh ones to play a restart.) */
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  /**
   * The session in force, null when nobody is signed in. It changes at the start of `save` and
   * `logout`, so the next request already carries the new token.
   */
  readonly session = new Store<Session | null>(null);

  /**
   * What the screens show and the root follows: `session` as it stood when the last `save` or
   * `logout` completed (its storage written), so the screens change once, with the stack.
   */
  readonly settled = new Store<SettledSession>({ session: null, count: 0 });

  /** The bearer token in force; null means that nobody is signed in. */
  get accessToken(): string | null {
    return this.session.value?.token ?? null;
  }

  get email(): string | null {
    return this.session.value?.email ?? null;
  }

  get isAdmin(): boolean {
    return this.session.value?.isAdmin ?? false;
  }

  get signedIn(): boolean {
    return this.session.value !== null;
  }

  /** The screens follow: `settled` takes the session in force. */
  private _settle(): void {
    this.settled.update(({ count }) => ({ session: this.session.value, count: count + 1 }));
  }

  /**
   * Takes the stored session; missing keys give null, null and false. A token that the last
   * logout could not remove, and an empty one, read as no session; such a token is removed now
   * if the credential store allows it. Start-up runs it before the UI exists, so nobody listens
   * yet.
   */
  async load(): Promise<void> {
    const [token, email, isAdmin, signedOut] = await Promise.all([
      getCredential(TOKEN_KEY),
      getString(EMAIL_KEY),
      getBool(ADMIN_KEY),
      getBool(SIGNED_OUT_KEY),
    ]);
    const stale = signedOut && token !== null;
    const session = stale || token === '' || token === null ? null : { token, email, isAdmin };
    this.session.set(session);
    this.settled.set({ session, count: this.settled.value.count });
    if (signedOut) await this._forgetStaleToken(stale);
  }

  /** Retries the removal of a token that a logout left behind; the flag goes once it is gone. */
  private async _forgetStaleToken(stale: boolean): Promise<void> {
    try {
      if (stale && !(await removeToken()).removed) return;
      await removeKey(SIGNED_OUT_KEY);
    } catch {
      // The flag stays: the next start tries again and still reads no session.
    }
  }

  /**
   * Sets the new session at once (the next request carries the new token), then stores the token,
   * the e-mail and the role, each write after the previous one, and shows the new session when all
   * three are stored. A failed write rejects without telling anyone; the new session stays in
   * force for this run and the later writes are not attempted.
   */
  async save(session: Session): Promise<void> {
    const { token, email, isAdmin } = session;
    this.session.set({ token, email, isAdmin });
    await setCredential(TOKEN_KEY, token);
    // The stored token is this session's now: a flag left by an earlier logout no longer applies.
    await removeKey(SIGNED_OUT_KEY);
    // No e-mail is stored as no key, as `load` reads it.
    await (email === null ? removeKey(EMAIL_KEY) : setString(EMAIL_KEY, email));
    await setBool(ADMIN_KEY, isAdmin);
    this._settle();
  }

  /**
   * The server refused `token` (null: a request without one) as expired. Only the session in
   * force when the answer comes ends: a late 401 to a request sent before a sign-out or sign-in
   * changes nothing, and of several 401s together only the first finds its token still in force,
   * so one logout runs. The logout is started without waiting; the session leaves memory at once,
   * so a failed storage clean-up still leaves the user signed out, with nobody to tell.
   */
  expired(token: string | null): void {
    this.logoutIfCurrent(token).catch(() => {});
  }

  /**
   * `logout`, when `token` is still the one in force (null: nobody signed in); otherwise the
   * session it belonged to has ended already, and nothing happens. It is for whoever asked the
   * user or the server first and acts on the answer later.
   */
  async logoutIfCurrent(token: string | null): Promise<void> {
    if (token !== this.accessToken) return;
    await this.logout();
  }

  /**
   * Signs out at once, then removes the stored token and empties the whole preference store
   * (the stored language included), and shows the signed-out state when that is done, whatever
   * failed.
   *
   * The outcome holds at the next start even when the credential store refuses the removal: a
   * flag in the preference store, set before the removal and kept while a token may be left,
   * makes the next start read no session. The returned promise rejects only when a token may be
   * left and the flag could not be kept, or the preference store could not be emptied.
   */
  async logout(): Promise<void> {
    this.session.set(null);
    try {
      let flagged = false;
      try {
        await setBool(SIGNED_OUT_KEY, true);
        flagged = true;
      } catch {
        // Without the flag the removal alone must succeed.
      }
      const removal = await removeToken();
      await clearAll();
      if (!removal.removed) {
        // Kept, so the next start reads no session and tries the removal again.
        if (flagged) await setBool(SIGNED_OUT_KEY, true);
        else if (removal.readable) throw removal.error;
      }
    } finally {
      this._settle();
    }
  }
}
