import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { titleBar } from '../theme/appTheme';

type TitleBarProps = {
  title: string;
  /** Controls at the two ends (back, open a link); both ends keep one width, the title centred. */
  start?: ReactNode;
  end?: ReactNode;
  /** Beside the title, before and after it (the app's racket, the admin badge). */
  before?: ReactNode;
  after?: ReactNode;
  /** Under the title (chips, sub-tabs). */
  children?: ReactNode;
  /** The bar is the top of the screen: it keeps clear of the status bar, and is its banner. */
  top?: boolean;
};

/**
 * Every screen's title bar: the title centred on the title-bar background, with optional controls
 * at its ends, pieces beside it, or content under it.
 */
export function TitleBar({
  title,
  start,
  end,
  before,
  after,
  children,
  top = false,
}: TitleBarProps) {
  const inset = useSafeAreaInsets().top;
  const paddingTop = top ? inset : 0;
  // The banner landmark of the screen; a tab's own bar sits inside the screen's main region.
  const role = top ? 'banner' : undefined;
  const controls = start !== undefined || end !== undefined;
  const beside = before !== undefined || after !== undefined;
  const heading = (
    <Text
      accessibilityRole="header"
      numberOfLines={controls ? 1 : undefined}
      style={[
        titleBar.titleStyle,
        controls ? styles.between : beside ? styles.beside : styles.alone,
      ]}
    >
      {title}
    </Text>
  );

  if (controls) {
    return (
      <View role={role} style={[titleBar.style, styles.row, { paddingTop }]}>
        <View style={styles.end}>{start}</View>
        {heading}
        <View style={[styles.end, styles.endRight]}>{end}</View>
      </View>
    );
  }
  if (beside) {
    return (
      <View
        role={role}
        style={[titleBar.style, styles.besideBar, { paddingTop: paddingTop + PAD }]}
      >
        <View style={styles.group}>
          {before}
          {heading}
          {after}
        </View>
        {children}
      </View>
    );
  }
  return (
    <View role={role} style={[titleBar.style, { paddingTop: paddingTop + PAD }]}>
      {heading}
      {children}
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
