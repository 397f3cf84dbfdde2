// Where a development build on a phone gets its bundle from.
import Constants from 'expo-constants';

/** The host part of "host:port" (or "[v6]:port", or "host/path"). */
function hostOf(hostUri: string): string | null {
  const authority = hostUri.split('/')[0] ?? '';
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    return end > 0 ? authority.slice(0, end + 1) : null;
  }
  const host = authority.split(':')[0];
  return host ? host : null;
}

/** The host of the machine serving the bundle in development, or null when there is none. */
export function bundleHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostOf(hostUri) : null;
}
