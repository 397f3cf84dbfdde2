import { optBool, optText, requireObject } from '../json/fields';
import { ContractError, fieldsOf, RecordKeys, type JsonObject } from '../json/json';

const KEYS = new RecordKeys(['access_token', 'is_admin']);

/**
 * Who is signed in: the bearer token that authorises every server call, the e-mail the user
 * signed in with (null when none is stored) and whether the user has the admin role.
 */
export type Session = { token: string; email: string | null; isAdmin: boolean };

/**
 * The session of a sign-in or registration answer for `email`: "access_token" must be a text;
 * "is_admin" must be true or false, and a missing or null one reads as false. Other keys are not
 * read; the e-mail is the one the user typed, not one from the answer. Throws a ContractError
 * otherwise.
 */
export function readSession(answer: JsonObject, email: string): Session {
  requireObject(answer, 'Session');
  const f = fieldsOf(answer, KEYS);
  const token = optText(f, 'access_token', null);
  if (token === null) throw new ContractError('Missing "access_token": expected a text');
  return { token, email, isAdmin: optBool(f, 'is_admin', false) };
}
