// An icon button with a short hint under it: shown while a pointer rests on it, while it has the
// keyboard's focus, and for a moment after a long press on a touch screen. The hint repeats the
// button's name, so it is drawn for the eye only; the button itself is the one tab stop.
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

/** How long the hint stays after a long press, as the toolkit's tooltips do. */
const TOUCH_HINT_MS = 1500;

type HintedIconButtonProps = ComponentProps<typeof IconButton> & {
  /** The hint's text; also the button's name. */
  hint: string;
};

export function HintedIconButton({ hint, ...button }: HintedIconButtonProps) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const shown = hovered || focused || touched;
  // The toolkit's tooltip colours.
  const { colors } = useTheme();
  return (
    <View>
      <IconButton
        {...button}
        accessibilityLabel={hint}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onLongPress={() => {
          setTouched(true);
          clearTimeout(timer.current);
          timer.current = setTimeout(() => setTouched(false), TOUCH_HINT_MS);
        }}
      />
      {shown && (
        <View
          testID="hint"
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.hint, { backgroundColor: colors.onSurface }]}
        >
          <Text numberOfLines={1} style={[styles.hintText, { color: colors.surface }]}>
            {hint}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    top: '100%',
    right: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    zIndex: 1,
  },
  hintText: { fontSize: 14, fontWeight: '500' },
});
