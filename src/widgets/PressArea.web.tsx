// A press area of a card and of the played switch in the browser: a plain view that answers taps,
// the keyboard's Enter and the press's start, move and end through the view's own responder,
// click and key props, without the pressable's hover, focus and pressed states, which neither
// draws. A pressable holds a hover tracker of five event listeners and a dozen hooks besides; a
// history screen mounts three of them a card.
//
// It answers as react-native-web's pressable does: the press starts a moment after the pointer
// goes down (a scroll that takes the gesture first shows no pressed look), the deepest press area
// under the pointer takes the press, the click is the tap, and Enter presses when it comes up on
// the control it went down on. Space comes as a click (see platform/keyboard).
import { useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import {
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type PressAreaProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** How long a pointer stays down before the press shows, as the toolkit's pressable waits. */
const PRESS_DELAY_MS = 50;

export function PressArea({
  children,
  disabled,
  onPress,
  onPressIn,
  onPressMove,
  onPressOut,
  style,
  tabIndex,
  ...rest
}: PressAreaProps) {
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keyTarget = useRef<EventTarget | null>(null);
  useEffect(() => () => clearTimeout(delay.current ?? undefined), []);

  const press = (e: unknown) => onPress?.(e as GestureResponderEvent);
  const pressIn = (e: GestureResponderEvent) => onPressIn?.(e);
  const pressOut = (e: GestureResponderEvent) => onPressOut?.(e);
  /** Whether the press-in still waits; it is called off either way. */
  const stopWaiting = () => {
    const waiting = delay.current !== null;
    clearTimeout(delay.current ?? undefined);
    delay.current = null;
    return waiting;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || e.key !== 'Enter') return;
    e.stopPropagation();
    if (keyTarget.current !== null) return;
    keyTarget.current = e.target;
    pressIn(e as unknown as GestureResponderEvent);
    // The key may come up after the focus has moved elsewhere.
    const up = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      document.removeEventListener('keyup', up);
      const downOn = keyTarget.current;
      keyTarget.current = null;
      // A document's event, given in the form of the view's events.
      const asViewEvent = { nativeEvent: event, target: event.target } as unknown;
      pressOut(asViewEvent as GestureResponderEvent);
      if (event.target === downOn) press(asViewEvent);
    };
    document.addEventListener('keyup', up);
  };

  const onClick = (e: MouseEvent) => {
    if (disabled) return;
    e.stopPropagation();
    if (!e.altKey) press(e);
  };

  return (
    <View
      {...rest}
      onStartShouldSetResponder={() => !disabled}
      onResponderGrant={(e) => {
        stopWaiting();
        delay.current = setTimeout(() => {
          delay.current = null;
          pressIn(e);
        }, PRESS_DELAY_MS);
      }}
      onResponderMove={(e) => onPressMove?.(e)}
      onResponderRelease={(e) => {
        if (stopWaiting()) pressIn(e);
        pressOut(e);
      }}
      onResponderTerminate={(e) => {
        if (!stopWaiting()) pressOut(e);
      }}
      // @ts-expect-error react-native-web passes a view's click and key props to its element.
      onClick={onClick}
      onKeyDown={onKeyDown}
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
