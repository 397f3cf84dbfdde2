// A modal yes/no question. One host sits at the root; `confirm` opens the dialog and resolves with
// the answer: true (confirmed), false (cancelled) or undefined (closed without an answer: a tap
// outside the dialog, the system back, Escape on the web).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useSession } from '../hooks/useSession';
import { colors } from '../theme';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The colour of the confirming button's text; the accent colour when not given. */
  confirmColour?: string;
};

export type ConfirmAnswer = true | false | undefined;

type Request = ConfirmOptions & { id: number; resolve: (answer: ConfirmAnswer) => void };

let nextId = 1;
let hostListener: ((request: Request) => void) | null = null;

/**
 * Opens the confirmation dialog. Without a mounted host there is no dialog and the answer is
 * undefined. A second question while one is open closes the first one without an answer.
 */
export function confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
  return new Promise<ConfirmAnswer>((resolve) => {
    if (!hostListener) {
      resolve(undefined);
      return;
    }
    hostListener({ ...options, id: nextId++, resolve });
  });
}

/** The root's confirmation dialog; mount it once, inside the Paper provider. */
export function ConfirmDialogHost() {
  // The question waiting for its answer; the last one stays on screen while the dialog fades out.
  const pending = useRef<Request | null>(null);
  const [shown, setShown] = useState<Request | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const listener = (next: Request) => {
      pending.current?.resolve(undefined);
      pending.current = next;
      setShown(next);
      setOpen(true);
    };
    hostListener = listener;
    return () => {
      if (hostListener === listener) hostListener = null;
      pending.current?.resolve(undefined);
      pending.current = null;
    };
  }, []);

  /** Closes the dialog with `value`; later presses while it fades out do nothing. */
  const answer = useCallback((value: ConfirmAnswer) => {
    const request = pending.current;
    if (!request) return;
    pending.current = null;
    setOpen(false);
    request.resolve(value);
  }, []);

  // A question belongs to the screen that asked it, and every sign-in or sign-out replaces the
  // screens: it closes with them, without an answer.
  const { version } = useSession();
  useEffect(() => answer(undefined), [version, answer]);

  // The web has no system back: Escape closes the dialog without an answer.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, answer]);

  if (!shown) return null;
  return (
    <Portal>
      <Dialog
        testID="confirm-dialog"
        visible={open}
        onDismiss={() => answer(undefined)}
        style={styles.dialog}
      >
        <Dialog.Title style={styles.title}>{shown.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.message}>
            {shown.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="text"
            textColor={colors.accent}
            accessibilityRole="button"
            onPress={() => answer(false)}
          >
            {shown.cancelLabel}
          </Button>
          <Button
            mode="text"
            textColor={shown.confirmColour ?? colors.accent}
            accessibilityRole="button"
            onPress={() => answer(true)}
          >
            {shown.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  title: { color: colors.white },
  message: { color: colors.muted },
});
