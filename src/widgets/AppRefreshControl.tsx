import type { ReactNode } from 'react';
import { RefreshControl, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/palette';

export type AppRefreshControlProps = {
  refreshing: boolean;
  onRefresh: () => void;
  /** Set by the scroll view on web, which wraps itself in this control. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** Pull-to-refresh for a list: the indicator in `accent` on a `surface` disc. */
export function AppRefreshControl({ refreshing, onRefresh, ...rest }: AppRefreshControlProps) {
  return (
    <RefreshControl
      {...rest}
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.surface}
    />
  );
}
