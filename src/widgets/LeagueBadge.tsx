import { colors } from '../theme/palette';
import { Badge } from './Badge';

/** The competition's name: `accent` on a light `accent` tint with a thin `accent` outline. */
export function LeagueBadge({ league }: { league: string }) {
  return (
    <Badge
      text={league}
      colour={colors.accent}
      outlinePercent={40}
      letterSpacing={0.5}
      weight="600"
      testID="league-badge"
    />
  );
}
