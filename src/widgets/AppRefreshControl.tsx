import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/palette';

export type AppRefreshControlProps = {
  onRefresh: () => void;
  /** Set by the scroll view on web, which wraps itself in this control. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Pull-to-refresh for a list: the indicator in `accent` on a `surface` disc. It never shows a
 * spinner of its own: a load replaces the list with the screen's spinner.
 */
export function AppRefreshControl({ onRefresh, children, style }: AppRefreshControlProps) {
  return (
    <RefreshControl
      style={style}
      refreshing={false}
      onRefresh={onRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.surface}
    >
      {children}
    </RefreshControl>
  );
}
