// Every screen's title bar: the title alone with content under it (a tab), the title between
// controls at the two ends (the detail), or the title with pieces beside it (the home screen).
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFixedText } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { titleBar } from '../theme/appTheme';
import { headingProps } from './heading';

/**
 * The room the bar leaves above itself for the status bar, and its role: the top bar is the
 * screen's banner landmark; a tab's own bar sits inside the screen's main region.
 */
function useTop(top: boolean): { paddingTop: number; role: 'banner' | undefined } {
  const inset = useSafeAreaInsets().top;
  return top ? { paddingTop: inset, role: 'banner' } : { paddingTop: 0, role: undefined };
}

/**
 * The bar's title: the screen's heading, of the first level in the top bar and of the second in a
 * tab's own bar. A fixed Italian title says so, for a screen reader's voice in another language.
 */
function BarTitle({
  title,
  style,
  top,
  headingRef,
  oneLine = false,
}: {
  title: string;
  style: StyleProp<TextStyle>;
  top: boolean;
  headingRef?: Ref<Text>;
  oneLine?: boolean;
}) {
  return (
    <Text
      ref={headingRef}
      {...headingProps(top ? 1 : 2)}
      {...(isFixedText(title) && ITALIAN)}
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
  /** The title's element, for the focus to go to when the screen is shown. */
  headingRef?: Ref<Text>;
  /** What stands before and after the title (see `flank`). */
  start?: ReactNode;
  end?: ReactNode;
  /**
   * Where `start` and `end` stand: at the bar's two ends, both of one width (at least a control's),
   * with the title on one line between them (back; share, open a link); or beside the title, the group centred (the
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
export function TitleBar({
  title,
  top = false,
  headingRef,
  start,
  end,
  flank = 'ends',
  below,
}: TitleBarProps) {
  const { paddingTop, role } = useTop(top);
  if (flank === 'beside') {
    return (
      <View
        role={role}
        style={[titleBar.style, styles.besideBar, { paddingTop: paddingTop + PAD }]}
      >
        <View style={styles.group}>
          {start}
          <BarTitle title={title} style={styles.beside} top={top} headingRef={headingRef} />
          {end}
        </View>
        {below}
      </View>
    );
  }
  if (start === undefined && end === undefined) {
    return (
      <View role={role} style={[titleBar.style, { paddingTop: paddingTop + PAD }]}>
        <BarTitle title={title} style={styles.alone} top={top} headingRef={headingRef} />
        {below}
      </View>
    );
  }
  return (
    <View role={role} style={[titleBar.style, styles.row, { paddingTop }]}>
      <View style={styles.end}>{start}</View>
      <BarTitle title={title} style={styles.between} top={top} headingRef={headingRef} oneLine />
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
  between: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  end: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: END,
    height: END,
    flexDirection: 'row',
    alignItems: 'center',
  },
  endRight: { justifyContent: 'flex-end' },
  besideBar: { paddingBottom: PAD, paddingHorizontal: 16 },
  group: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
