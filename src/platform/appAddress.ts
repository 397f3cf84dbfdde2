// A screen's address outside the app: on the phones the link of the app's own scheme, which opens
// the app on that screen.
import { SCHEME } from '../routes';

/** The address of `path` ("/predictions/42" → "quorila://predictions/42"). */
export function appAddress(path: string): string {
  return `${SCHEME}:/${path}`;
}
