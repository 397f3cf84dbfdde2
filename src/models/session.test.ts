/*
 * Checks which sign-in answers become a session and which are refused, each parsed from JSON text
 * with a fixed e-mail passed alongside.
 */
import { parseJson, type JsonObject } from '../json/json';
import { readSession } from './session';

const read = (text: string) => readSession(parseJson(text) as JsonObject, 'ada@example.com');

test.each([
  ['{"access_token":"t","is_admin":true}', { token: 't', email: 'ada@example.com', isAdmin: true }],
  [
    '{"access_token":"t","is_admin":false,"token_type":"bearer"}',
    { token: 't', email: 'ada@example.com', isAdmin: false },
  ],
  ['{"access_token":"t"}', { token: 't', email: 'ada@example.com', isAdmin: false }],
  [
    '{"access_token":"t","is_admin":null}',
    { token: 't', email: 'ada@example.com', isAdmin: false },
  ],
])('%s reads as a session', (text, session) => {
  expect(read(text)).toEqual(session);
});

// Nothing is converted: the text "true" and the number 1 are refused as is_admin, though a missing
// or null one reads as false above.
test.each([
  '{}',
  '{"access_token":null}',
  '{"access_token":42}',
  '{"access_token":["t"]}',
  '{"access_token":"t","is_admin":"true"}',
  '{"access_token":"t","is_admin":1}',
])('%s is refused', (text) => {
  // The error has to name one of the two keys.
  expect(() => read(text)).toThrow(/access_token|is_admin/);
});
