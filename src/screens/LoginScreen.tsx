// Sign-in and registration: two forms under two tabs. A successful attempt stores the session;
// the root then shows the home screen in place of this one. All texts here are fixed Italian
// texts (`FIXED_TEXTS`).
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { apiFailure, failureText, type ApiFailure } from '../api/errors';
import { startOnce, useBusyKeys } from '../hooks/useBusyKeys';
import { useFocusOnArrival } from '../hooks/useFocusOnArrival';
import { useSpoken } from '../hooks/useLanguage';
import { useMountedRef } from '../hooks/useMounted';
import { useServices } from '../hooks/useServices';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import type { Session } from '../models/session';
import { focusFirstIn } from '../platform/focus';
import { useStore } from '../store';
import { inputProps, primaryButton, subTabBar } from '../theme/appTheme';
import { colors } from '../theme/palette';
import { MAX_SCALE } from '../theme/textScale';
import { AppIcon } from '../widgets/AppIcon';
import { headingProps } from '../widgets/heading';
import { showMessage } from '../widgets/MessageBar';
import { clipWithoutScrolling, Reachable } from '../widgets/Reachable';

type TabRoute = { key: 'login' | 'register'; title: string };

const tabRoutes: TabRoute[] = [
  { key: 'login', title: FIXED_TEXTS.loginTab },
  { key: 'register', title: FIXED_TEXTS.registerTab },
];

const MIN_PASSWORD_LENGTH = 6;

/** The key of a sign-in or registration under way: the two forms share it. */
const ATTEMPT = 'attempt';

/** Shows `message` on `danger` for 4 s; the bar belongs to the app and outlives this screen. */
function showError(message: string): void {
  showMessage(message, { colour: colors.danger, durationMs: 4000 });
}

/**
 * A field's leading icon: decoration beside a named field. Paper draws it as a button, so it is
 * also taken out of the focus order and hidden from assistive technology. Paper recognises an
 * adornment by its element type, so `left` gets the `TextInput.Icon` element itself, never a
 * component that wraps it (that keeps the gap and draws nothing). On the web the button's
 * Pressable sets its own tab stop unless `tabIndex` says otherwise; `focusable` alone is not heard.
 */
const fieldIconProps = {
  color: colors.muted,
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;

/** What tells the two forms apart besides their fields. */
const formTraits = {
  login: {
    action: FIXED_TEXTS.loginAction,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  register: {
    action: FIXED_TEXTS.registerAction,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
} as const;

type LoginFormProps = {
  form: TabRoute['key'];
  email: string;
  onEmail: (text: string) => void;
  password: string;
  onPassword: (text: string) => void;
  obscure: boolean;
  onToggleObscure: () => void;
  onSubmit: () => void;
  loading: boolean;
};

/** One of the two forms: e-mail, password with show/hide, and the action button. */
function LoginForm({
  form,
  email,
  onEmail,
  password,
  onPassword,
  obscure,
  onToggleObscure,
  onSubmit,
  loading,
}: LoginFormProps) {
  const traits = formTraits[form];
  const spoken = useSpoken();
  // The spinner takes the button's place while a request runs, and the focus with it: a failed
  // attempt gives it back to the button.
  const action = useRef<View>(null);
  const wasLoading = useRef(loading);
  useEffect(() => {
    if (wasLoading.current && !loading) focusFirstIn(action.current);
    wasLoading.current = loading;
  }, [loading]);
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID={`${form}-form`}
    >
      <TextInput
        {...ITALIAN}
        {...inputProps}
        testID={`${form}-email`}
        placeholder={FIXED_TEXTS.email}
        accessibilityLabel={FIXED_TEXTS.email}
        value={email}
        onChangeText={onEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        left={
          <TextInput.Icon {...fieldIconProps} testID={`${form}-email-icon`} icon="email-outline" />
        }
      />
      <TextInput
        {...ITALIAN}
        {...inputProps}
        testID={`${form}-password`}
        placeholder={FIXED_TEXTS.password}
        accessibilityLabel={FIXED_TEXTS.password}
        value={password}
        onChangeText={onPassword}
        secureTextEntry={obscure}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={traits.autoComplete}
        textContentType={traits.textContentType}
        left={
          <TextInput.Icon
            {...fieldIconProps}
            testID={`${form}-password-icon`}
            icon="lock-outline"
          />
        }
        right={
          <TextInput.Icon
            testID={`${form}-toggle-password`}
            icon={obscure ? 'eye' : 'eye-off'}
            color={colors.muted}
            forceTextInputFocus={false}
            accessibilityRole="button"
            accessibilityLabel={obscure ? spoken.showPassword : spoken.hidePassword}
            onPress={onToggleObscure}
          />
        }
      />
      <View ref={action} style={styles.action}>
        {loading ? (
          <ActivityIndicator
            testID={`${form}-busy`}
            color={colors.accent}
            accessibilityLabel={spoken.busy}
          />
        ) : (
          <Button {...ITALIAN} {...primaryButton} accessibilityRole="button" onPress={onSubmit}>
            {traits.action}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

export function LoginScreen() {
  const { api, session } = useServices();
  const mounted = useMountedRef();
  const layout = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const [loginEmail, setLoginEmail] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [registerEmail, setRegisterEmail] = useState('');
  const [registerPassword, setRegisterPassword] = useState('');
  // One attempt at a time, for both forms: two presses within one frame start one request.
  const busy = useBusyKeys();
  const loading = useStore(busy, (keys) => keys.size > 0);
  const [obscureLogin, setObscureLogin] = useState(true);
  const [obscureRegister, setObscureRegister] = useState(true);
  const heading = useFocusOnArrival<Text>();
  // The page's title names the form shown.
  const navigation = useNavigation();
  const formTitle = tabRoutes[tab]?.title;
  useLayoutEffect(() => navigation.setOptions({ title: formTitle }), [navigation, formTitle]);

  /**
   * Sends one attempt and, when its answer carries a usable session, stores it (the root follows).
   * `message` picks the text shown for a failure.
   */
  const attempt = (send: () => Promise<Session>, message: (failure: ApiFailure) => string) =>
    startOnce(busy, ATTEMPT, async () => {
      try {
        const signedIn = await send();
        // An answer that comes after the screen has gone changes nothing: nobody is signed in.
        if (!mounted.current) return;
        await session.save(signedIn);
      } catch (e) {
        if (mounted.current) showError(message(apiFailure(e)));
      }
    });

  const login = () => {
    if (loginEmail === '' || loginPassword === '') return;
    const email = loginEmail.trim();
    const password = loginPassword;
    attempt(
      () => api.login(email, password),
      (failure) => failureText(failure, FIXED_TEXTS.connectionFailed),
    );
  };

  const register = () => {
    // The length counts UTF-16 code units, as typed.
    if (registerEmail === '' || registerPassword.length < MIN_PASSWORD_LENGTH) {
      showError(FIXED_TEXTS.passwordTooShort);
      return;
    }
    const email = registerEmail.trim();
    const password = registerPassword;
    attempt(
      () => api.register(email, password),
      (failure) =>
        failure.kind === 'server' && failure.statusCode === 409
          ? FIXED_TEXTS.emailTaken
          : failureText(failure, FIXED_TEXTS.connectionFailed),
    );
  };

  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <Reachable active={route.key === tabRoutes[tab]?.key}>{renderForm(route)}</Reachable>
  );

  const renderForm = (route: TabRoute) =>
    route.key === 'login' ? (
      <LoginForm
        form="login"
        email={loginEmail}
        onEmail={setLoginEmail}
        password={loginPassword}
        onPassword={setLoginPassword}
        obscure={obscureLogin}
        onToggleObscure={() => setObscureLogin((o) => !o)}
        onSubmit={login}
        loading={loading}
      />
    ) : (
      <LoginForm
        form="register"
        email={registerEmail}
        onEmail={setRegisterEmail}
        password={registerPassword}
        onPassword={setRegisterPassword}
        obscure={obscureRegister}
        onToggleObscure={() => setObscureRegister((o) => !o)}
        onSubmit={register}
        loading={loading}
      />
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardAvoidingView
        role="main"
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.header}>
          <AppIcon name="table-tennis" size={64} color={colors.accent} />
          <Text ref={heading} {...headingProps(1)} style={styles.name}>
            {FIXED_TEXTS.appName}
          </Text>
        </View>
        <TabView
          style={[styles.fill, clipWithoutScrolling]}
          navigationState={{ index: tab, routes: tabRoutes }}
          onIndexChange={setTab}
          renderScene={renderScene}
          initialLayout={{ width: layout.width }}
          // The registration form is drawn when its page is first opened or swiped towards, not
          // with the screen, and stays drawn after; its fields live here, so they survive.
          lazy
          renderLazyPlaceholder={renderPlaceholder}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              {...subTabBar}
              style={[subTabBar.style, styles.tabBar]}
              options={tabOptions}
            />
          )}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A page not drawn yet: the screen's own colour, nothing else. */
function renderPlaceholder() {
  return <View style={styles.placeholder} testID="login-page-placeholder" />;
}

/**
 * A tab's label, drawn as the tab bar draws it. The two tabs share the bar in equal halves and
 * each label is one word, so its growth with the text setting stops where the longer word still
 * fits half of the narrowest phone (docs/text-scale.md); beyond, it would be cut or broken
 * between letters.
 */
function FormTabLabel({ labelText, color }: { labelText?: string; color: string }) {
  return (
    <Text
      {...ITALIAN}
      testID="login-tab-label"
      maxFontSizeMultiplier={MAX_SCALE.loginTabLabel}
      style={[styles.tabLabel, { color }]}
    >
      {labelText}
    </Text>
  );
}

const tabOptions = { login: { label: FormTabLabel }, register: { label: FormTabLabel } };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screenBackground },
  fill: { flex: 1 },
  placeholder: { flex: 1, backgroundColor: colors.screenBackground },
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 24 },
  name: { marginTop: 12, color: colors.white, fontSize: 32, fontWeight: '700' },
  tabBar: { backgroundColor: colors.transparent, marginHorizontal: 24 },
  tabLabel: { margin: 4, fontSize: 14, fontWeight: '500', backgroundColor: colors.transparent },
  form: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24, gap: 16 },
  action: { minHeight: 52, justifyContent: 'center', marginTop: 8 },
});
