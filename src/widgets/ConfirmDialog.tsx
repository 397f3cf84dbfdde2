// A modal yes/no question. One host sits at the root; `confirm` opens the dialog and resolves with
// the answer: true (confirmed), false (cancelled) or undefined (closed without an answer: a tap
// outside the dialog, the system back, Escape on the web).
import { useEffect } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useSession } from '../hooks/useSession';
import { Store, useStore } from '../store';
import { colors } from '../theme/palette';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The colour of the confirming button's text; the accent colour when not given. */
  confirmColour?: string;
};

export type ConfirmAnswer = true | false | undefined;

type Request = ConfirmOptions & { resolve: (answer: ConfirmAnswer) => void };

/** The question shown; `open` false while it fades out after its answer. */
const question = new Store<{ request: Request; open: boolean } | null>(null);

/** Closes the open question with `value`; presses while it fades out do nothing. */
function answer(value: ConfirmAnswer): void {
  const shown = question.value;
  if (!shown?.open) return;
  question.set({ request: shown.request, open: false });
  shown.request.resolve(value);
}

/**
 * Opens the confirmation dialog. Without a mounted host there is no dialog and the answer is
 * undefined. A second question while one is open closes the first one without an answer.
 */
export function confirm(options: ConfirmOptions): Promise<ConfirmAnswer> {
  return new Promise<ConfirmAnswer>((resolve) => {
    if (!question.observed) {
      resolve(undefined);
      return;
    }
    answer(undefined);
    question.set({ request: { ...options, resolve }, open: true });
  });
}

/** The root's confirmation dialog; mount it once, inside the Paper provider. */
export function ConfirmDialogHost() {
  const current = useStore(question);
  const open = current?.open ?? false;

  // Nobody is left to answer a question once its host is gone.
  useEffect(
    () => () => {
      answer(undefined);
      question.set(null);
    },
    [],
  );

  // A question belongs to the screen that asked it, and every sign-in or sign-out replaces the
  // screens: it closes with them, without an answer.
  const count = useSession((shown) => shown.count);
  useEffect(() => answer(undefined), [count]);

  // The web has no system back: Escape closes the dialog without an answer.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  if (!current) return null;
  const shown = current.request;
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
