// Start-up and the application root: the stored session and language first, then the root with
// its one navigation stack.
import { NavigationContainer } from '@react-navigation/native';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from './api/apiService';
import { useLanguage, useTexts } from './hooks/useLanguage';
import { ServicesProvider, type Services } from './hooks/useServices';
import { useSession } from './hooks/useSession';
import { LanguageService } from './i18n/languageService';
import { ROOT_CONTAINER_LINK_PROPS, followLink } from './navigation/linking';
import { APP_SCREENS, RootStack } from './navigation/RootStack';
import { prepareAnimations } from './platform/animation';
import { initialLink } from './platform/incomingLinks';
import { answerSpaceKey } from './platform/keyboard';
import { onReminderTap, reminderTappedAtStart } from './platform/notifications';
import { lockPortrait } from './platform/orientation';
import { setPageLanguage } from './platform/pageLanguage';
import { AppStatusBar } from './platform/StatusBar';
import { navigatorKey } from './routes';
import { SPLASH_MS } from './screens/SplashScreen';
import { AuthService } from './services/authService';
import { ReminderService } from './services/reminderService';
import { AppTheme } from './theme/appTheme';
import { BehindQuestion, ConfirmDialogHost } from './widgets/ConfirmDialog';
import { MessageBarHost } from './widgets/MessageBar';
import { paperSettings } from './widgets/PaperIcon';

// Nothing of the app is drawn before the stored session and language are loaded: the platform's
// splash stays up until the root has drawn its first frame.
NativeSplash.preventAutoHideAsync().catch(() => {});

async function ignoringFailure(load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch {
    // A storage failure leaves the service at its defaults (signed out, Italian): the app still
    // starts rather than staying blank.
  }
}

let services: Services | undefined;

/** The app's services: its client, its session and language, and the splash screen's pause. */
function appServices(): Services {
  return (services ??= {
    api: ApiService.instance,
    session: AuthService.instance,
    language: LanguageService.instance,
    reminders: ReminderService.instance,
    splashMs: SPLASH_MS,
  });
}

/**
 * The start-up steps: portrait only, then the stored session, then the stored language. `main`
 * runs them once; tests run them to play a start of the app.
 */
export async function startUp({ session, language, reminders }: Services): Promise<void> {
  prepareAnimations();
  lockPortrait();
  answerSpaceKey();
  // The link the app was opened with waits for the home screen; reading it delays nothing.
  void initialLink().then(followLink);
  // A tap on a reminder opens its prediction through the app's own address, as a link does; the
  // reminder that started the app waits for the home screen like the opening link.
  onReminderTap(followLink);
  followLink(reminderTappedAtStart());
  // One after the other, never together.
  await ignoringFailure(() => session.load());
  await ignoringFailure(() => language.load());
  await ignoringFailure(() => reminders.load());
}

let started: Promise<void> | undefined;

/** Prepares the platform and loads the stored session and language; runs once per process. */
export function main(): Promise<void> {
  return (started ??= startUp(appServices()));
}

function hideNativeSplash(): void {
  NativeSplash.hideAsync().catch(() => {});
}

/**
 * The page's title: the shown screen's own title, then the app's name, so that a screen reader
 * names the screen when it changes. The splash screen has no title of its own.
 */
export function pageTitle(screenTitle: string | undefined, appName: string): string {
  return screenTitle ? `${screenTitle} – ${appName}` : appName;
}

/** Every completed sign-in or sign-out replaces the screens, and closes the question they asked. */
function QuestionHost() {
  return <ConfirmDialogHost screens={useSession((settled) => settled.count)} />;
}

/**
 * The root: the one navigation stack, reachable through `navigatorKey`, in the app's only theme.
 * It re-renders when the language changes (the page title and, on the web, the page's `lang`
 * follow); the stack and its screens stay as they are.
 *
 * React Native has no locales to declare: the toolkit's few built-in texts (accessibility labels
 * of Paper pieces) are English, and the app's own texts come from the string table.
 */
export function QuorilaApp() {
  const text = useTexts();
  const lang = useLanguage();
  useEffect(() => setPageLanguage(lang), [lang]);
  const theme = AppTheme.dark;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper} settings={paperSettings}>
        <BehindQuestion>
          <NavigationContainer
            ref={navigatorKey}
            {...ROOT_CONTAINER_LINK_PROPS}
            theme={theme.navigation}
            documentTitle={{ formatter: (options) => pageTitle(options?.title, text('app_name')) }}
            onReady={hideNativeSplash}
          >
            <RootStack screens={APP_SCREENS} />
          </NavigationContainer>
        </BehindQuestion>
        <MessageBarHost />
        <QuestionHost />
        <AppStatusBar />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * What the platform registers at bundle load: nothing until `main` has completed, then the root
 * with the app's services.
 */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Whatever happens during start-up, the app comes up. (React drops the update of a root that
    // has gone.)
    const show = () => setReady(true);
    main().then(show, show);
  }, []);
  return ready ? (
    <ServicesProvider services={appServices()}>
      <QuorilaApp />
    </ServicesProvider>
  ) : null;
}
