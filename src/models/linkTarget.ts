// Where an address of the app leads: the links a phone hands over ("quorila://predictions/42")
// and the browser's paths ("/predictions/42"). Pure text work: no navigation happens here.
import { SCHEME, type HomeTabParamList } from '../routes';
import { predictionIdOf } from './prediction';

export type HomeTab = keyof HomeTabParamList;

/** Each home tab's path, in bar order. */
const TAB_PATHS: Readonly<Record<HomeTab, string>> = {
  Predictions: 'predictions',
  Stats: 'statistics',
  Bookmakers: 'bookmakers',
  Settings: 'settings',
};

export const LOGIN_PATH = '/login';

/** What an address opens beyond the screen that the session starts on. */
export type LinkTarget =
  { screen: 'PredictionDetail'; predictionId: string } | { screen: 'Home'; tab: HomeTab };

const WITH_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/is;

/**
 * The path of a link. In "quorila://predictions/42" the first segment stands where a host would;
 * a development build opened through Expo's own address carries the app's path after "/--/"; a
 * web address has it after its host; a bare path is one already.
 */
function pathOfLink(url: string): string {
  const m = WITH_AUTHORITY.exec(url);
  if (m === null) return url;
  const scheme = m[1]!.toLowerCase();
  const rest = m[2]!;
  if (scheme === SCHEME) return `/${rest}`;
  if (scheme === 'exp' || scheme === 'exps') {
    const at = rest.indexOf('/--/');
    return at < 0 ? '/' : rest.slice(at + 3);
  }
  return rest.replace(/^[^/?#]*/, '') || '/';
}

const TAB_OF_PATH = new Map(
  (Object.entries(TAB_PATHS) as [HomeTab, string][]).map(([tab, path]) => [path, tab]),
);

/**
 * Where a path leads. Null stands for the start as the session decides it (the home screen's
 * first tab, or the login screen): the root, the login path, an unknown path and a detail path
 * whose id is not a prediction id all lead there and nowhere else. The query and the fragment
 * are not read: an address carries no token and sets nothing.
 */
export function targetOfPath(path: string): LinkTarget | null {
  const bare = path.split(/[?#]/, 1)[0]!.replace(/^\/+/, '').replace(/\/$/, '');
  const segments = bare.split('/');
  if (segments.length === 1) {
    const tab = TAB_OF_PATH.get(segments[0]!);
    return tab === undefined ? null : { screen: 'Home', tab };
  }
  if (segments.length === 2 && segments[0] === TAB_PATHS.Predictions) {
    const id = segments[1]!;
    return predictionIdOf(id) === null ? null : { screen: 'PredictionDetail', predictionId: id };
  }
  return null;
}

/** Where a link leads (see `targetOfPath`). */
export function targetOfLink(url: string): LinkTarget | null {
  return targetOfPath(pathOfLink(url));
}

/** The path of a target, as the browser shows it. */
export function pathOfTarget(target: LinkTarget): string {
  return target.screen === 'Home'
    ? `/${TAB_PATHS[target.tab]}`
    : `/${TAB_PATHS.Predictions}/${target.predictionId}`;
}
