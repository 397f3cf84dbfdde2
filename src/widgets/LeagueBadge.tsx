import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../theme/palette';
import { Badge } from './Badge';

/**
 * The competition's name: `accent` on a light `accent` tint with a thin `accent` outline. A long
 * name is cut with an ellipsis rather than push the status and the toggle off the card's row.
 */
export function LeagueBadge({
  league,
  style,
  nativeID,
}: {
  league: string;
  style?: StyleProp<TextStyle>;
  nativeID?: string;
}) {
  return (
    <Badge
      style={style}
      text={league}
      colour={colors.accent}
      outlinePercent={40}
      letterSpacing={0.5}
      weight="600"
      oneLine
      testID="league-badge"
      nativeID={nativeID}
    />
  );
}
