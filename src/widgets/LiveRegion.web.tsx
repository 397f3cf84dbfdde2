// A polite live region of the page: it is mounted empty, stays mounted, and only its text
// changes, so that screen readers hear each new text once (a region inserted already holding its
// text is often not heard at all).
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textLanguage } from '../i18n/textLanguage';
import { sentence, type LiveRegionProps } from './liveRegionTypes';

export type { LivePiece, LiveRegionProps } from './liveRegionTypes';

export function LiveRegion({ pieces, occurrence = 0, testID = 'live-region' }: LiveRegionProps) {
  // Its texts are sentences, as a screen reader speaks them: they are not the shown texts, which a
  // search of the page for those finds once.
  // What the region shows: each new text (or the same text shown anew) leaves it empty for a
  // moment and goes in once the region is in the page, so that it is a change, and heard.
  const id = `${occurrence}:${JSON.stringify(pieces)}`;
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setReady(id), 0);
    return () => clearTimeout(timer);
  }, [id]);
  const shown = ready === id ? pieces : [];
  return (
    <View testID={testID} aria-live="polite" aria-atomic style={styles.hidden}>
      {shown.map((piece, i) => (
        <Text key={i} {...(piece.lang !== undefined && textLanguage(piece.lang))}>
          {i < shown.length - 1 ? `${sentence(piece.text)} ` : sentence(piece.text)}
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
