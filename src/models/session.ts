import { optBool, optText, requireObject } from '../json/fields';
import { ContractError, fieldsOf, RecordKeys, type JsonObject } from '../json/json';

const KEYS = new RecordKeys(['access_token', 'is_admin']);

/** What a sign-in or registration answer carries: the bearer token and the admin role. */
export type Session = { token: string; isAdmin: boolean };

/**
 * Reads the session of a sign-in or registration answer: "access_token" must be a text;
 * "is_admin" must be true or false, and a missing or null one reads as false. Other keys are not
 * read. Throws a ContractError otherwise.
 */
export function readSession(answer: JsonObject): Session {
  requireObject(answer, 'Session');
  const f = fieldsOf(answer, KEYS);
  const token = optText(f, 'access_token', null);
  if (token === null) throw new ContractError('Missing "access_token": expected a text');
  return { token, isAdmin: optBool(f, 'is_admin', false) };
}
