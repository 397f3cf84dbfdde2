// The app's floating message bar. One host sits at the root; any screen calls `showMessage`, and
// the message stays up for its time even when the screen that showed it is gone.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text, useTheme } from 'react-native-paper';

import { isFixedText } from '../i18n/fixedTexts';
import { Store, useStore } from '../store';
import { LiveRegion } from './LiveRegion';

export type MessageOptions = {
  /** The bar's background; the theme's default bar when not given. */
  colour?: string;
  /** How long the bar stays up once shown, in milliseconds. */
  durationMs?: number;
};

type Message = { id: number; text: string; colour?: string; durationMs: number };

const DEFAULT_DURATION_MS = 4000;

let nextId = 1;
/** The latest message; the host shows it. */
const latest = new Store<Message | null>(null);

/**
 * Shows `text` in the floating bar at the bottom of the app. A new message takes the place of one
 * that is still shown. Without a mounted host nothing is shown.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  if (!latest.observed) return;
  latest.set({
    id: nextId++,
    text,
    colour: options.colour,
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
  });
}

/** The root's message bar; mount it once, inside the Paper provider. */
export function MessageBarHost() {
  const message = useStore(latest);
  const theme = useTheme();
  // The id of the last message whose time is over: it fades out.
  const [dismissed, setDismissed] = useState(0);
  // A message outlives the screen that showed it, not the host.
  useEffect(() => () => latest.set(null), []);

  const shown = message !== null && message.id !== dismissed;
  // One region for every message, mounted with the host: the bars come and go, and a region that
  // appears already holding its text is often not heard.
  const region = (
    <LiveRegion
      testID="message-region"
      spokenByAndroid
      pieces={
        shown ? [{ text: message.text, lang: isFixedText(message.text) ? 'it' : undefined }] : []
      }
      occurrence={message?.id ?? 0}
    />
  );
  return (
    <>
      {region}
      {message && (
        <Portal>
          <Snackbar
            // A new message gets a bar of its own, with its own full time on screen.
            key={message.id}
            testID="message-bar"
            visible={message.id !== dismissed}
            onDismiss={() => setDismissed(message.id)}
            duration={message.durationMs}
            style={message.colour ? [styles.bar, { backgroundColor: message.colour }] : styles.bar}
          >
            {/* The bar's own region would announce the text a second time. */}
            <Text
              variant="bodyMedium"
              aria-live="off"
              style={{ color: theme.colors.inverseOnSurface }}
            >
              {message.text}
            </Text>
          </Snackbar>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
});
