// The root navigation stack's routes and its app-wide key.
import { createNavigationContainerRef } from '@react-navigation/native';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  /** The prediction's id as its decimal text: route params stay serialisable. */
  PredictionDetail: { predictionId: string };
};

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` and `navigation.navigate(...)` with the app's routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The root stack's key; it reaches the stack from outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
