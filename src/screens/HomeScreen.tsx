// Where a signed-in user lands: the app's title bar, the four tab screens and the bottom bar.
// The tabs' state and loads are created with the home screen, so the start-up loads of the
// predictions and statistics tabs go out at once, whichever tab is shown. A tab's view is built
// when the tab is first shown and stays alive while hidden: a tab switch never reloads, and a
// hidden tab keeps its scroll position and sub-tab.
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeLoadsProvider } from '../hooks/HomeLoads';
import { useSpoken, useTexts } from '../hooks/useLanguage';
import { useSession } from '../hooks/useSession';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import type { StringKey, Texts } from '../i18n/strings';
import { focusByTestId, focusHeadingIn, focusIsFree } from '../platform/focus';
import type { HomeTabParamList, RootStackParamList } from '../routes';
import {
  BOTTOM_BAR_HEIGHT,
  bottomBarLabel,
  bottomBarOptions,
  screenStyle,
} from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { MAX_SCALE } from '../theme/textScale';
import { AppIcon, type IconName } from '../widgets/AppIcon';
import { Reachable } from '../widgets/Reachable';
import { TitleBar } from '../widgets/TitleBar';
import { BookmakersScreen } from './BookmakersScreen';
import { PredictionsScreen } from './PredictionsScreen';
import { SettingsScreen } from './SettingsScreen';
import { StatsScreen } from './StatsScreen';

type IconProps = { focused: boolean; color: string; size: number };

const Tab = createBottomTabNavigator<HomeTabParamList>();

/**
 * The bar item's icon: the filled one marks the selected item. Material Community Icons has no
 * analytics glyph; the predictions item takes the outlined and filled pair of Ionicons.
 */
function tabIcon(outlined: IconName, filled: IconName) {
  function TabIcon({ focused, color, size }: IconProps) {
    return <AppIcon name={focused ? filled : outlined} size={size} color={color} />;
  }
  return TabIcon;
}

/**
 * A bar label on up to two lines: the fixed layout gives each item a quarter of the width, and
 * some labels ("Casas de apuestas") need more than one line of it on a narrow phone. Every label
 * is always shown whole, so its growth with the text setting is capped at the largest scale at
 * which the longest word of any label ("Predicciones") still fits on a line of its own on the
 * narrowest phone; growing further would cut words or break them between letters. The
 * large-text journey holds the cap to that.
 */
function BarLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text
      testID="tab-label"
      numberOfLines={2}
      maxFontSizeMultiplier={MAX_SCALE.bottomBarLabel}
      style={[bottomBarLabel, styles.label, labelReach, { color }]}
    >
      {children}
    </Text>
  );
}

/** The four tabs, in bar order: screen, label key, outlined and filled icons, test id. */
const TABS = [
  {
    name: 'Predictions',
    component: PredictionsScreen,
    label: 'predictions',
    title: () => FIXED_TEXTS.predictionsTitle,
    icon: tabIcon('analytics-outline', 'analytics'),
    testID: 'tab-predictions',
  },
  {
    name: 'Stats',
    component: StatsScreen,
    label: 'statistics',
    title: () => FIXED_TEXTS.statisticsTitle,
    icon: tabIcon('chart-box-outline', 'chart-box'),
    testID: 'tab-statistics',
  },
  {
    name: 'Bookmakers',
    component: BookmakersScreen,
    label: 'bookmakers',
    title: () => FIXED_TEXTS.bookmakersTitle,
    icon: tabIcon('storefront-outline', 'storefront'),
    testID: 'tab-bookmakers',
  },
  {
    name: 'Settings',
    component: SettingsScreen,
    label: 'settings',
    title: (text) => text('settings'),
    icon: tabIcon('cog-outline', 'cog'),
    testID: 'tab-settings',
  },
] as const satisfies readonly {
  name: keyof HomeTabParamList;
  component: () => React.JSX.Element;
  label: StringKey;
  /** The screen's own title, which the page's title names. */
  title: (text: Texts) => string;
  icon: (props: IconProps) => React.JSX.Element;
  testID: string;
}[];

type TabScreenLayoutProps = {
  children: ReactNode;
  name: keyof HomeTabParamList;
  /** The id of the prediction whose detail was opened from here, until the focus is back. */
  opened: RefObject<string | null>;
};

/**
 * A tab's screen, the main region: it stays mounted while another tab is shown, out of reach.
 * When the tab is shown and the focus has nowhere to be (the screen before has gone: the login
 * screen, the detail), the focus goes to the card that opened the detail, else to the tab's
 * heading. A tab chosen in the bottom bar leaves the focus on the bar.
 */
function TabScreenLayout({ children, name, opened }: TabScreenLayoutProps) {
  const navigation = useNavigation();
  const region = useRef<View>(null);
  useEffect(() => {
    const arrive = () => {
      // Once the screen that held the focus has left the page.
      setTimeout(() => {
        if (!focusIsFree()) return;
        const id = opened.current;
        opened.current = null;
        if (name === 'Predictions' && id !== null && focusByTestId(`prediction-card-${id}`)) return;
        focusHeadingIn(region.current);
      }, 0);
    };
    if (navigation.isFocused()) arrive();
    return navigation.addListener('focus', arrive);
  }, [navigation, name, opened]);
  return (
    <Reachable ref={region} active={useIsFocused()} role="main">
      {children}
    </Reachable>
  );
}

/** The bottom bar is the screen's navigation landmark. */
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/** One home screen's tabs' state, then its frame: the loads begin before any tab is built. */
export function HomeScreen() {
  return (
    <HomeLoadsProvider>
      <HomeFrame />
    </HomeLoadsProvider>
  );
}

/**
 * The id of the prediction whose detail is pushed on the home screen, kept while it is shown: the
 * focus goes back to its card.
 */
function useOpenedDetail(): RefObject<string | null> {
  const navigation = useNavigation();
  const opened = useRef<string | null>(null);
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        const state = navigation.getState();
        const top = state?.routes[state.index];
        opened.current =
          top?.name === 'PredictionDetail'
            ? (top.params as RootStackParamList['PredictionDetail']).predictionId
            : null;
      }),
    [navigation],
  );
  return opened;
}

function HomeFrame() {
  const opened = useOpenedDetail();
  // The title and the four bar labels follow a language change at once.
  const text = useTexts();
  const spoken = useSpoken();
  const insets = useSafeAreaInsets();
  const isAdmin = useSession((settled) => settled.session?.isAdmin ?? false);

  return (
    <View style={screenStyle}>
      <TitleBar
        top
        title={text('app_name')}
        flank="beside"
        start={<AppIcon name="table-tennis" size={22} color={colors.accent} />}
        end={
          isAdmin ? (
            <View testID="admin-badge" style={styles.admin}>
              <Text style={styles.adminText}>{FIXED_TEXTS.adminBadge}</Text>
            </View>
          ) : null
        }
      />
      <Tab.Navigator
        initialRouteName="Predictions"
        tabBar={NavigationBar}
        screenLayout={({ children, route }) => (
          <TabScreenLayout name={route.name} opened={opened}>
            {children}
          </TabScreenLayout>
        )}
        screenOptions={{
          ...bottomBarOptions,
          // The bar's own height plus the system's bottom inset, as the navigator counts it; with
          // large text the labels make it taller.
          tabBarStyle: [
            bottomBarOptions.tabBarStyle,
            { height: 'auto', minHeight: BOTTOM_BAR_HEIGHT + insets.bottom },
          ],
          headerShown: false,
          // A tab's view is built when the tab is first shown.
          lazy: true,
        }}
      >
        {TABS.map((tab, i) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              title: tab.title(text),
              tabBarLabel: ({ color }) => <BarLabel color={color}>{text(tab.label)}</BarLabel>,
              // What React Navigation gives iOS for a plain text label; a drawn label loses it.
              tabBarAccessibilityLabel:
                Platform.OS === 'ios'
                  ? spoken.tabPosition(text(tab.label), i + 1, TABS.length)
                  : undefined,
              tabBarIcon: tab.icon,
              tabBarButtonTestID: tab.testID,
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

/** The side padding of a bar item's button (React Navigation's). */
const ITEM_PADDING = 5;

/**
 * The browser holds a text of several lines to its parent's width; the label reaches past it into
 * the item's padding, as it does on the phones.
 */
const labelReach = (Platform.OS === 'web' ? { maxWidth: 'none' } : null) as TextStyle | null;

const styles = StyleSheet.create({
  // A label of two lines reaches into the item's bottom padding, so that the bar's least height
  // holds it; only a larger label makes the bar taller. It also takes the item's side padding, so
  // that from 360 px on the longest label ("Casas de apuestas") holds on one line.
  label: { marginBottom: -2, marginHorizontal: -ITEM_PADDING },
  admin: {
    marginLeft: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: withOpacity(colors.amber, 20),
  },
  adminText: { color: colors.amber, fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
});
