// Every screen's title bar: the title alone with content under it (a tab), the title between
// controls at the two ends (the detail), or the title with pieces beside it (the home screen).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { titleBar } from '../theme/appTheme';

/**
 * The room the bar leaves above itself for the status bar, and its role: the top bar is the
 * screen's banner landmark; a tab's own bar sits inside the screen's main region.
 */
function useTop(top: boolean): { paddingTop: number; role: 'banner' | undefined } {
  const inset = useSafeAreaInsets().top;
  return top ? { paddingTop: inset, role: 'banner' } : { paddingTop: 0, role: undefined };
}

function Heading({
  title,
  style,
  oneLine = false,
}: {
  title: string;
  style: StyleProp<TextStyle>;
  oneLine?: boolean;
}) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={oneLine ? 1 : undefined}
      style={[titleBar.titleStyle, style]}
    >
      {title}
    </Text>
  );
}

type TitleBarProps = {
  title: string;
  /** The bar is the top of the screen: it keeps clear of the status bar, and is its banner. */
  top?: boolean;
  /** What stands before and after the title (see `flank`). */
  start?: ReactNode;
  end?: ReactNode;
  /**
   * Where `start` and `end` stand: at the bar's two ends, each one control wide, with the title
   * on one line between them (back, open a link); or beside the title, the group centred (the
   * app's racket, the admin badge).
   */
  flank?: 'ends' | 'beside';
  /** Under the title: the screen's own content (chips, sub-tabs). */
  below?: ReactNode;
};

/**
 * Every screen's title bar: the title centred on the title-bar background, with what stands at
 * its start and end, and the screen's content below it.
 */
export function TitleBar({ title, top = false, start, end, flank = 'ends', below }: TitleBarProps) {
  const { paddingTop, role } = useTop(top);
  if (flank === 'beside') {
    return (
      <View
        role={role}
        style={[titleBar.style, styles.besideBar, { paddingTop: paddingTop + PAD }]}
      >
        <View style={styles.group}>
          {start}
          <Heading title={title} style={styles.beside} />
          {end}
        </View>
        {below}
      </View>
    );
  }
  if (start === undefined && end === undefined) {
    return (
      <View role={role} style={[titleBar.style, { paddingTop: paddingTop + PAD }]}>
        <Heading title={title} style={styles.alone} />
        {below}
      </View>
    );
  }
  return (
    <View role={role} style={[titleBar.style, styles.row, { paddingTop }]}>
      <View style={styles.end}>{start}</View>
      <Heading title={title} style={styles.between} oneLine />
      <View style={[styles.end, styles.endRight]}>{end}</View>
      {below}
    </View>
  );
}

const PAD = 12;
/** The width of each end: an icon button's touch target. */
const END = 56;

const styles = StyleSheet.create({
  alone: { paddingBottom: 10 },
  beside: { textAlign: 'left' },
  between: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  end: { width: END, height: END, justifyContent: 'center' },
  endRight: { alignItems: 'flex-end' },
  besideBar: { paddingBottom: PAD, paddingHorizontal: 16 },
  group: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
