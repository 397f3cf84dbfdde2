// Browsers have no pull-to-refresh for a scroll view: react-native-web's RefreshControl only
// renders its children. This one wraps the scroll view (react-native-web passes it as the child)
// and turns a downward drag that starts at the top of the list into a refresh, by touch or mouse.
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../theme/palette';

export type AppRefreshControlProps = {
  onRefresh: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** How far the list must be pulled down, in pixels, to refresh when released. */
const THRESHOLD = 64;

type DomNode = { firstElementChild?: DomNode | null; scrollTop?: number };

/** Whether the list inside the control (wrap > content > scroll view) is scrolled to its top. */
function atTop(wrap: unknown): boolean {
  const scroller = (wrap as DomNode | null)?.firstElementChild?.firstElementChild;
  return !scroller || (scroller.scrollTop ?? 0) <= 0;
}

export function AppRefreshControl({ onRefresh, children, style }: AppRefreshControlProps) {
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (target: unknown, y: number) => {
    startY.current = atTop(target) ? y : null;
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

  type PointerLike = { pointerType?: string; clientY: number; currentTarget: unknown };
  type TouchLike = {
    nativeEvent: { touches: ArrayLike<{ clientY: number }> };
    currentTarget: unknown;
  };
  const firstTouchY = (e: TouchLike) => e.nativeEvent.touches[0]?.clientY ?? 0;

  const handlers = {
    onTouchStart: (e: TouchLike) => begin(e.currentTarget, firstTouchY(e)),
    onTouchMove: (e: TouchLike) => move(firstTouchY(e)),
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (e: PointerLike) => {
      if (e.pointerType === 'mouse') begin(e.currentTarget, e.clientY);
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
      <View style={[styles.content, gap > 0 && { transform: [{ translateY: gap }] }]}>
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
  disc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
