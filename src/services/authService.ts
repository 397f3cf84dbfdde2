// Who is signed in: the bearer token, the e-mail and the admin role, kept across restarts.
// The token lives only here and in the credential store: never log it or put it in an error.
import { getCredential, removeCredential, setCredential } from '../platform/credentials';
import { clearAll, getBool, getString, setBool, setString } from '../platform/preferences';

const TOKEN_KEY = 'auth_token';
const EMAIL_KEY = 'user_email';
const ADMIN_KEY = 'is_admin';

export class AuthService {
  private static _instance: AuthService | undefined;

  /** The one session store of the app. (Tests create fresh ones to play a restart.) */
  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  /** The bearer token; null means that nobody is signed in. */
  accessToken: string | null = null;
  email: string | null = null;
  isAdmin = false;

  /** Takes the stored session; missing keys give null, null and false. */
  async load(): Promise<void> {
    const [token, email, isAdmin] = await Promise.all([
      getCredential(TOKEN_KEY),
      getString(EMAIL_KEY),
      getBool(ADMIN_KEY),
    ]);
    this.accessToken = token;
    this.email = email;
    this.isAdmin = isAdmin;
  }

  /**
   * Sets the new session at once (the next request carries the new token), then stores the token,
   * the e-mail and the role, each write after the previous one. A failed write rejects; the new
   * session stays in force for this run and the later writes are not attempted.
   */
  async save(token: string, email: string, isAdmin: boolean): Promise<void> {
    this.accessToken = token;
    this.email = email;
    this.isAdmin = isAdmin;
    await setCredential(TOKEN_KEY, token);
    await setString(EMAIL_KEY, email);
    await setBool(ADMIN_KEY, isAdmin);
  }

  /**
   * Signs out at once, then removes the stored token and empties the whole preference store
   * (the stored language included). Completes when the preference store is empty. The store is
   * emptied even when removing the token fails; that failure is then passed on.
   */
  async logout(): Promise<void> {
    this.accessToken = null;
    this.email = null;
    this.isAdmin = false;
    let removal: { error: unknown } | null = null;
    try {
      await removeCredential(TOKEN_KEY);
    } catch (error) {
      removal = { error };
    }
    await clearAll();
    if (removal) throw removal.error;
  }
}
