// Screens and pages that stay mounted while hidden (the home screen's tabs, the other page of a
// pager) are out of reach while hidden: out of the focus order and the accessibility tree, so
// that the keyboard and screen readers act only on what is shown. The browser's `inert` does both
// there; the phones hide the subtree from their screen readers.
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type Role, type ViewStyle } from 'react-native';

type ReachableProps = {
  active: boolean;
  /**
   * The landmark it is (a tab screen is the main region). It stays while hidden, when the subtree
   * is out of reach anyway: on the web the role picks the element (main), and a new element
   * would mount the whole screen anew.
   */
  role?: Role;
  children: ReactNode;
  /** Gets the view (on the web, its element). */
  ref?: RefObject<View | null>;
};

export function Reachable({ active, role, children, ref: outer }: ReachableProps) {
  const ref = useRef<View>(null);
  const setRef = useCallback(
    (view: View | null) => {
      ref.current = view;
      if (outer) outer.current = view;
    },
    [outer],
  );
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web's view is the DOM element itself.
    const node = ref.current as unknown as Element | null;
    if (active) node?.removeAttribute('inert');
    else node?.setAttribute('inert', '');
  }, [active]);
  return (
    <View
      ref={setRef}
      style={styles.fill}
      role={role}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
    >
      {children}
    </View>
  );
}

/**
 * The frame of a pager on the web (the `style` of a TabView): it clips its pages without being a
 * scroll container. The browser scrolls an `overflow: hidden` box to bring a focused element or
 * a scrolled-to one into view, which would shift the pages sideways under their tab bar.
 */
export const clipWithoutScrolling: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
