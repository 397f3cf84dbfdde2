// A press area of a card and of the played switch in the browser: react-native-web's press
// handling (taps, the keyboard's Enter and Space, the press's start, move and end) on a plain
// view, without the pressable's hover, focus and pressed states, which neither draws. A pressable
// holds a hover tracker of five event listeners and a dozen hooks besides; a history screen
// mounts three of them a card.
import { useMemo } from 'react';
import {
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

type PressAreaProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

export function PressArea({
  children,
  delayLongPress,
  disabled,
  onLongPress,
  onPress,
  onPressIn,
  onPressMove,
  onPressOut,
  style,
  tabIndex,
  ...rest
}: PressAreaProps) {
  const config = useMemo(
    () => ({
      delayLongPress,
      disabled,
      onLongPress,
      onPress,
      onPressStart: onPressIn,
      onPressMove,
      onPressEnd: onPressOut,
    }),
    [delayLongPress, disabled, onLongPress, onPress, onPressIn, onPressMove, onPressOut],
  );
  const handlers = usePressEvents(null, config);
  return (
    <View
      {...rest}
      {...handlers}
      aria-disabled={disabled ?? undefined}
      style={[disabled ? styles.disabled : styles.active, style]}
      tabIndex={tabIndex ?? (disabled ? -1 : 0)}
    >
      {children}
    </View>
  );
}

// The pressable's own styles (`touchAction` is a style of the browser alone).
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
