import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { clampUnit } from '../format/numbers';
import { styleCache } from '../theme/styleCache';

type FillBarProps = {
  /** The filled share of the length; limited to 0..1. */
  ratio: number;
  fill: string;
  track: string;
  height?: number;
  /** What the bar measures, for screen readers (a progress bar needs a name). */
  label: string;
  testID?: string;
  /** Hidden from screen readers: it stands inside a control that already says its value. */
  hidden?: boolean;
  /** Placement in the parent (a margin, a flex basis). */
  style?: StyleProp<ViewStyle>;
};

/**
 * A thin bar with rounded ends, filled from the left. The fill has the track's rounded ends, so
 * the track needs no clip.
 */
export function FillBar({
  ratio,
  fill,
  track,
  height = 6,
  label,
  testID,
  hidden = false,
  style,
}: FillBarProps) {
  const share = clampUnit(ratio);
  const now = Math.round(share * 100);
  return (
    <View
      testID={testID}
      aria-hidden={hidden || undefined}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      // react-native-web drops `accessibilityValue`; it writes these.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={[styles.track, trackLook(track, height), style]}
    >
      <View
        testID={testID ? `${testID}-fill` : undefined}
        style={[fillLook(fill, height), { width: `${share * 100}%` }]}
      />
    </View>
  );
}

const trackLook = styleCache((colour: string, height: number): ViewStyle => ({
  backgroundColor: colour,
  height,
  borderRadius: height / 2,
}));

const fillLook = styleCache((colour: string, height: number): ViewStyle => ({
  backgroundColor: colour,
  borderRadius: height / 2,
}));

const styles = StyleSheet.create({
  track: { flexDirection: 'row', alignSelf: 'stretch' },
});
