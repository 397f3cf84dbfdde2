// Browsers have no pull-to-refresh for a scroll view: react-native-web's RefreshControl only
// renders its children. This one wraps the scroll view (react-native-web passes it as the child)
// and turns a downward drag that starts at the top of the list into a refresh, by touch or mouse.
// For the keyboard and screen readers it puts a named refresh button before the list, drawn only
// while it has the focus, so a pointer's screen looks and works as before.
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useTexts } from '../hooks/useLanguage';
import { colors } from '../theme/palette';

export type AppRefreshControlProps = {
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** How far the list must be pulled down, in pixels, to refresh when released. */
const THRESHOLD = 64;

type DomNode = { firstElementChild?: DomNode | null; scrollTop?: number };

/** Whether the list inside the control (content > scroll view) is scrolled to its top. */
function atTop(content: unknown): boolean {
  const scroller = (content as DomNode | null)?.firstElementChild;
  return !scroller || (scroller.scrollTop ?? 0) <= 0;
}

export function AppRefreshControl({ onRefresh, children, style }: AppRefreshControlProps) {
  const startY = useRef<number | null>(null);
  const content = useRef<View>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    startY.current = atTop(content.current) ? y : null;
  };
  const move = (y: number) => {
    if (startY.current !== null) setPull(Math.max(0, y - startY.current));
  };
  const end = () => {
    const pulled = startY.current !== null && pull >= THRESHOLD;
    startY.current = null;
    setPull(0);
    if (pulled) onRefresh();
  };

  type PointerLike = { pointerType?: string; clientY: number };
  type TouchLike = { nativeEvent: { touches: ArrayLike<{ clientY: number }> } };
  const firstTouchY = (e: TouchLike) => e.nativeEvent.touches[0]?.clientY ?? 0;

  const handlers = {
    onTouchStart: (e: TouchLike) => begin(firstTouchY(e)),
    onTouchMove: (e: TouchLike) => move(firstTouchY(e)),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (e: PointerLike) => {
      if (e.pointerType === 'mouse') begin(e.clientY);
    },
    onPointerMove: (e: PointerLike) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    },
    onPointerUp: (e: PointerLike) => {
      if (e.pointerType === 'mouse') end();
    },
    onPointerLeave: (e: PointerLike) => {
      if (e.pointerType === 'mouse') end();
    },
  };

  // The list moves down by the pull (up to the threshold) and the indicator shows in the gap
  // above it, as on the phones: nothing is covered.
  const shown = pull > 8;
  const gap = shown ? Math.min(pull, THRESHOLD) : 0;
  return (
    <View style={[styles.wrap, style]} {...(handlers as object)}>
      <RefreshButton onRefresh={onRefresh} />
      <View ref={content} style={[styles.content, gap > 0 && { transform: [{ translateY: gap }] }]}>
        {children}
      </View>
      {shown && (
        <View testID="refresh-indicator" style={[styles.gap, { height: gap }]} pointerEvents="none">
          <View style={styles.disc}>
            <ActivityIndicator size={20} color={colors.accent} animating={pull >= THRESHOLD} />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The keyboard's refresh: first in the tab order of the list's area, and out of sight until it
 * has the focus; then it shows above the top of the list.
 */
function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  const text = useTexts();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      testID="refresh-button"
      accessibilityRole="button"
      onPress={onRefresh}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.button : styles.unseen}
    >
      <Text style={styles.buttonLabel}>{text('refresh')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As on the phones, where list text cannot be selected: a mouse pull selects nothing.
  wrap: { flex: 1, userSelect: 'none', overflow: 'hidden' },
  content: { flex: 1 },
  gap: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.accent,
  },
  buttonLabel: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  // Out of sight but in the page, so that the keyboard and screen readers still find it.
  unseen: { position: 'absolute', top: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
