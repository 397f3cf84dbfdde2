// A polite live region of the page: it is mounted empty, stays mounted, and only its text
// changes, so that screen readers hear each new text once (a region inserted already holding its
// text is often not heard at all).
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textLanguage } from '../i18n/textLanguage';
import type { LivePiece, LiveRegionProps } from './liveRegionTypes';

export type { LivePiece, LiveRegionProps } from './liveRegionTypes';

export function announcementOf(pieces: readonly LivePiece[]): string {
  return pieces.map((p) => p.text).join('. ');
}

export function LiveRegion({ pieces, testID = 'live-region' }: LiveRegionProps) {
  const key = JSON.stringify(pieces);
  const [shown, setShown] = useState<readonly LivePiece[]>([]);
  // The text goes in after the region is in the page, so a state shown from the first frame is
  // heard too.
  useEffect(() => {
    const timer = setTimeout(() => setShown(JSON.parse(key) as LivePiece[]), 0);
    return () => clearTimeout(timer);
  }, [key]);
  return (
    <View testID={testID} aria-live="polite" aria-atomic style={styles.hidden}>
      {shown.map((piece, i) => (
        <Text key={i} {...(piece.lang !== undefined && textLanguage(piece.lang))}>
          {i < shown.length - 1 ? `${piece.text}. ` : piece.text}
        </Text>
      ))}
    </View>
  );
}

/** Out of sight, in the accessibility tree. */
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  } as unknown as ViewStyle,
});
