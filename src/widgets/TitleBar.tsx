// Every screen's title bar, in one of three layouts, each a component of its own: the title
// alone with content under it (`TitleBar`), the title between controls at the two ends
// (`ControlsTitleBar`), or the title with pieces beside it (`FlankedTitleBar`). All three draw the
// title centred on the title-bar background.
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFixedText } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { titleBar } from '../theme/appTheme';
import { headingProps } from './heading';

type BarProps = {
  title: string;
  /** The bar is the top of the screen: it keeps clear of the status bar, and is its banner. */
  top?: boolean;
  /** The title's element, for the focus to go to when the screen is shown. */
  headingRef?: Ref<Text>;
};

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
function Heading({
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

/** The title centred, and under it the screen's own content (chips, sub-tabs). */
export function TitleBar({
  title,
  top = false,
  headingRef,
  children,
}: BarProps & { children?: ReactNode }) {
  const { paddingTop, role } = useTop(top);
  return (
    <View role={role} style={[titleBar.style, { paddingTop: paddingTop + PAD }]}>
      <Heading title={title} style={styles.alone} top={top} headingRef={headingRef} />
      {children}
    </View>
  );
}

type ControlsTitleBarProps = BarProps & {
  /**
   * Controls at the two ends (back; share, open a link); both ends keep one width, at least an
   * icon button's, the title centred between them.
   */
  start?: ReactNode;
  end?: ReactNode;
};

/** The title on one line between a control at each end. */
export function ControlsTitleBar({
  title,
  top = false,
  headingRef,
  start,
  end,
}: ControlsTitleBarProps) {
  const { paddingTop, role } = useTop(top);
  return (
    <View role={role} style={[titleBar.style, styles.row, { paddingTop }]}>
      <View style={styles.end}>{start}</View>
      <Heading title={title} style={styles.between} top={top} headingRef={headingRef} oneLine />
      <View style={[styles.end, styles.endRight]}>{end}</View>
    </View>
  );
}

type FlankedTitleBarProps = BarProps & {
  /** Beside the title, before and after it (the app's racket, the admin badge). */
  before?: ReactNode;
  after?: ReactNode;
  /** Under the title and its pieces. */
  children?: ReactNode;
};

/** The title with pieces beside it, the group centred; content under it. */
export function FlankedTitleBar({
  title,
  top = false,
  headingRef,
  before,
  after,
  children,
}: FlankedTitleBarProps) {
  const { paddingTop, role } = useTop(top);
  return (
    <View role={role} style={[titleBar.style, styles.besideBar, { paddingTop: paddingTop + PAD }]}>
      <View style={styles.group}>
        {before}
        <Heading title={title} style={styles.beside} top={top} headingRef={headingRef} />
        {after}
      </View>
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
