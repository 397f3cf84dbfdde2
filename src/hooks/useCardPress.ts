import { useMemo, useRef, useState } from 'react';

/** How far a pointer may move between press and release for the press to count as a tap. */
const TAP_SLOP = 10;

type PressPoint = { nativeEvent: { pageX?: number; pageY?: number } };

/**
 * The card's press: its look while pressed (shared by the card's two press areas, so the whole
 * card answers) and the tap. A press whose pointer moves further than a tap is a drag of the list
 * or a pull: it neither counts as a tap nor keeps the card looking pressed. (The phones cancel
 * such a press themselves when the list takes the gesture; a mouse in the browser does not.)
 */
export function useCardPress(onTap: () => void) {
  const [pressed, setPressed] = useState(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const dragged = useRef(false);
  const handlers = useMemo(() => {
    const at = (e: PressPoint) => ({ x: e.nativeEvent.pageX ?? 0, y: e.nativeEvent.pageY ?? 0 });
    return {
      onPressIn: (e: PressPoint) => {
        start.current = at(e);
        dragged.current = false;
        setPressed(true);
      },
      onPressMove: (e: PressPoint) => {
        const from = start.current;
        const to = at(e);
        if (from && !dragged.current && Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP) {
          dragged.current = true;
          setPressed(false);
        }
      },
      onPressOut: () => {
        setPressed(false);
        // The browser's click follows the release in the same task; a later click (the
        // keyboard, a screen reader) is a tap again.
        if (dragged.current) setTimeout(() => (dragged.current = false), 0);
      },
      onPress: () => {
        if (!dragged.current) onTap();
      },
    };
  }, [onTap]);
  return { pressed, handlers };
}
