// The statistics tab: the win-rate figures of all predictions and of the predictions the user
// played, in two swipeable sub-tabs. Both records are requested with the home screen.
import { useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import {
  TabBar,
  TabView,
  type SceneRendererProps,
  type NavigationState,
} from 'react-native-tab-view';

import { useHomeStats } from '../hooks/HomeLoads';
import { useTexts } from '../hooks/useLanguage';
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { screenStyle, subTabBar } from '../theme/appTheme';
import { withOpacity } from '../theme/colour';
import { colors } from '../theme/palette';
import { clipWithoutScrolling, Reachable } from '../widgets/Reachable';
import { StatsPage, type StatsKind } from '../widgets/StatsPage';
import { TitleBar } from '../widgets/TitleBar';

type SubTab = { key: StatsKind; title: string };

/** The statistics tab; its loads are the home screen's (see `HomeLoadsProvider`). */
export function StatsScreen() {
  const { global, personal } = useHomeStats();
  const text = useTexts();
  const { width } = useWindowDimensions();
  const [tabIndex, setTabIndex] = useState(0);
  // Both loads start with the home screen, whichever sub-tab (or home tab) is shown; later loads
  // come from the retry button and pull-to-refresh. A failure shows no message: the sub-tab shows
  // its previous figures, or its retry button.
  const loadGlobal = () => global.load();
  const loadPersonal = () => personal.load();

  const routes: SubTab[] = [
    { key: 'global', title: text('global_stats') },
    { key: 'personal', title: text('my_stats') },
  ];

  const renderScene = ({ route }: { route: SubTab }) => (
    <Reachable active={route.key === routes[tabIndex]?.key}>
      <View testID={`stats-page-${route.key}`} style={styles.page}>
        {route.key === 'global' ? (
          <StatsPage kind="global" load={global} onReload={loadGlobal} />
        ) : (
          <StatsPage kind="personal" load={personal} onReload={loadPersonal} />
        )}
      </View>
    </Reachable>
  );

  const renderTabBar = (
    props: SceneRendererProps & { navigationState: NavigationState<SubTab> },
  ) => (
    <TitleBar
      title={FIXED_TEXTS.statisticsTitle}
      below={
        <TabBar
          {...props}
          testID="stats-tabs"
          {...subTabBar}
          style={[subTabBar.style, styles.tabBar]}
          pressColor={withOpacity(colors.accent, 15)}
        />
      }
    />
  );

  return (
    <View style={screenStyle}>
      <TabView
        navigationState={{ index: tabIndex, routes }}
        onIndexChange={setTabIndex}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        initialLayout={{ width }}
        // Both pages exist from the first frame: the hidden one shows its own state too.
        lazy={false}
        lazyPreloadDistance={1}
        pagerStyle={Platform.OS === 'web' ? webPager : undefined}
        style={clipWithoutScrolling}
      />
    </View>
  );
}

/**
 * The web pager follows the pointer in script, and the browser must not take the gesture from
 * it: a mouse drag that starts on a text would select it (the selection ends the drag), and a
 * touch swipe sideways is the browser's back gesture, which leaves the app. So the pages select
 * no text, as on the phones, and the browser keeps only vertical scrolling for itself.
 */
const webPager = { userSelect: 'none', touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screenBackground },
  tabBar: { backgroundColor: colors.screenBackground },
});
