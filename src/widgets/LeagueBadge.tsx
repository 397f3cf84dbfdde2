import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../theme/palette';
import { Badge } from './Badge';

/** The competition's name: `accent` on a light `accent` tint with a thin `accent` outline. */
export function LeagueBadge({ league, style }: { league: string; style?: StyleProp<TextStyle> }) {
  return (
    <Badge
      style={style}
      text={league}
      colour={colors.accent}
      outlinePercent={40}
      letterSpacing={0.5}
      weight="600"
      testID="league-badge"
    />
  );
}
