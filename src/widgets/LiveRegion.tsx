// A polite announcement of a state that replaces part of a screen (a spinner, a failure, an empty
// list): the phones' screen readers are told each new text once, after what they are saying.
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { announcementOf, type LiveRegionProps } from './liveRegionTypes';

export type { LivePiece, LiveRegionProps } from './liveRegionTypes';

// The phones take one text, spoken in the device's voice.

export function LiveRegion({ pieces, occurrence = 0, spokenByAndroid = false }: LiveRegionProps) {
  const text = announcementOf(pieces);
  useEffect(() => {
    if (text === '' || (spokenByAndroid && Platform.OS === 'android')) return;
    if (Platform.OS === 'ios') {
      // Queued: VoiceOver finishes what it is saying (the new screen's name) first.
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    } else {
      AccessibilityInfo.announceForAccessibility(text);
    }
  }, [text, occurrence, spokenByAndroid]);
  return null;
}
