// The app's addresses on the navigation: what a link opens and when, and which path the browser
// shows for each screen.
//
// A link opens on the screens of a session: on the home screen a detail is pushed as a tap on a
// card pushes it, and a tab is selected as a tap on the bar selects it. While the splash screen
// pauses, or while nobody is signed in, the link waits and opens once the home screen is there;
// it never changes the session and never skips the splash or the login screen.
import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  LOGIN_PATH,
  pathOfTarget,
  targetOfLink,
  targetOfPath,
  type HomeTab,
  type LinkTarget,
} from '../models/linkTarget';
import { onLink } from '../platform/incomingLinks';
import { SCHEME, navigatorKey, type RootStackParamList } from '../routes';

let pending: LinkTarget | null = null;

/**
 * Takes a link that reached the app. One that leads nowhere beyond the start (an unknown path, an
 * id that is not a prediction id) changes nothing; another opens now, or waits for the home
 * screen, replacing any link that waited before it.
 */
export function followLink(url: string | null): void {
  const target = url === null ? null : targetOfLink(url);
  if (target === null) return;
  pending = target;
  openPendingLink();
}

/** Opens the waiting link once the stack holds the signed-in screens. */
function openPendingLink(): void {
  if (pending === null || !navigatorKey.isReady()) return;
  if (!navigatorKey.getRootState()?.routeNames.includes('Home')) return;
  const target = pending;
  pending = null;
  navigatorKey.dispatch(
    target.screen === 'PredictionDetail'
      ? StackActions.push('PredictionDetail', { predictionId: target.predictionId })
      : CommonActions.navigate('Home', { screen: target.tab }, { pop: true }),
  );
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];

function focused(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

function tabOf(home: AnyRoute): HomeTab {
  const tabs = home.state;
  const tab = tabs ? focused(tabs)?.name : (home.params as { screen?: string } | undefined)?.screen;
  return (tab as HomeTab | undefined) ?? 'Predictions';
}

/**
 * The browser's path for a state. The splash and the login screen show the address of a link
 * that waits, so that a reload there keeps it.
 */
function pathOfState(state: AnyState): string {
  const route = focused(state);
  const waiting = pending === null ? null : pathOfTarget(pending);
  switch (route?.name) {
    case 'PredictionDetail': {
      const { predictionId } = route.params as RootStackParamList['PredictionDetail'];
      return pathOfTarget({ screen: 'PredictionDetail', predictionId });
    }
    case 'Home':
      return pathOfTarget({ screen: 'Home', tab: tabOf(route) });
    case 'Login':
      return waiting ?? LOGIN_PATH;
    default:
      return waiting ?? '/';
  }
}

/**
 * The state a browser path stands for, when the page moves to a history entry it holds no
 * record of (after a reload). Signed out, a state of the signed-in screens is not taken: the
 * login screen stays.
 */
function stateOfPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const target = targetOfPath(path);
  if (target === null) return { routes: [{ name: 'Home' }] };
  if (target.screen === 'Home') {
    return { routes: [{ name: 'Home', state: { routes: [{ name: target.tab }] } }] };
  }
  return {
    index: 1,
    routes: [
      { name: 'Home' },
      { name: 'PredictionDetail', params: { predictionId: target.predictionId } },
    ],
  };
}

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${SCHEME}://`],
  getStateFromPath: stateOfPath,
  getPathFromState: pathOfState,
  // Start-up hands the opening link to `followLink`; later ones go there too, never straight to
  // the stack, so that each waits for the home screen.
  getInitialURL: () => null,
  subscribe: () => onLink(followLink),
};

/**
 * The root container's props for the links: the addresses, a start on the splash screen whatever
 * the address, and a waiting link opened after each change of the stack. The home screen settles
 * first, and the browser records it as an entry of its own, so Back from a linked detail returns
 * to it.
 */
export const ROOT_CONTAINER_LINK_PROPS = {
  linking,
  initialState: { routes: [{ name: 'Splash' as const }] },
  onStateChange: () => {
    if (pending !== null) setTimeout(openPendingLink, 0);
  },
};
