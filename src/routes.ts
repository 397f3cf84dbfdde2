// The root stack's routes, the home screen's tabs, and the key that reaches the stack from
// anywhere.
import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  /** A link may name the tab to show. */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** The prediction's id as its decimal text: route params stay serialisable. */
  PredictionDetail: { predictionId: string };
};

export type HomeTabParamList = {
  Predictions: undefined;
  Stats: undefined;
  Bookmakers: undefined;
  Settings: undefined;
};

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and `navigation.navigate(...)` with the app's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The app's own link scheme, as app.json declares it. */
export const SCHEME = 'quorila';

/** The root stack's key; it reaches the stack from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
