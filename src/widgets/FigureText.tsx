// A figure of a grid (a statistic box, a row of big figures): figures from the server have no
// length limit, and a figure of seventeen digits must not break the grid's rows.
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { MAX_SCALE } from '../theme/textScale';

/** Width of a heavy digit or point, in font sizes (the widest of the app's fonts, rounded up). */
const DIGIT_WIDTH = 0.62;
/** Width of any other character ("%", "—", a minus sign), in font sizes. */
const SIGN_WIDTH = 1;
/** The smallest size a figure shrinks to; a longer figure is cut with an ellipsis. */
const MIN_FIGURE_SIZE = 10;

/** How wide `text` is, in font sizes, as far as a figure's characters go. */
function widthInFontSizes(text: string): number {
  let em = 0;
  for (const c of text) em += /[0-9.]/.test(c) ? DIGIT_WIDTH : SIGN_WIDTH;
  return em;
}

/**
 * The size at which `text` fits `room` (pixels), up to `size`; null when it fits at `size`. The
 * one rule of every figure that shrinks to its room.
 */
export function fittedFigureSize(text: string, size: number, room: number): number | null {
  const fits = Math.floor(room / widthInFontSizes(text));
  return fits >= size ? null : Math.max(MIN_FIGURE_SIZE, fits);
}

type FigureTextProps = {
  text: string;
  /** Its size when it fits (the style's own size is replaced). */
  size: number;
  /** The width it may take in its grid, in pixels. */
  room: number;
  style: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * A figure at its size when it fits its room. A longer one shrinks until it fits, and below the
 * least size it is cut with an ellipsis: it never takes more than its room, so its grid keeps
 * its rows. A figure that fits grows with the text setting like any text (its grid may then put
 * its boxes on lines of their own); one that was shrunk is already as large as its room allows.
 * Its full value is always spoken.
 */
export function FigureText({ text, size, room, style, testID }: FigureTextProps) {
  const fitted = fittedFigureSize(text, size, room);
  if (fitted === null) {
    return (
      <Text testID={testID} accessibilityLabel={text} style={[style, { fontSize: size }]}>
        {text}
      </Text>
    );
  }
  return (
    <Text
      testID={testID}
      accessibilityLabel={text}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      maxFontSizeMultiplier={MAX_SCALE.fitted}
      style={[style, { fontSize: fitted, maxWidth: room }]}
    >
      {text}
    </Text>
  );
}
