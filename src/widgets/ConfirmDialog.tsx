// A modal yes/no question. One host sits at the root; `confirm` opens the dialog and resolves with
// the answer: true (confirmed), false (cancelled) or undefined (closed without an answer: a tap
// outside the dialog, the system back, Escape on the web).
//
// While it is open the rest of the app is out of reach (`BehindQuestion`): the keyboard and the
// screen readers stay in the dialog. It takes the focus when it opens and gives it back to the
// control that had it when it closes.
import { useCallback, useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSpoken } from '../hooks/useLanguage';
import { isFixedText } from '../i18n/fixedTexts';
import { ITALIAN } from '../i18n/textLanguage';
import { holdFocus, holdSystemBack, rememberFocus } from '../platform/modal';
import { Store, useStore } from '../store';
import { textButton } from '../theme/appTheme';
import { colors } from '../theme/palette';
import { Reachable } from './Reachable';

export type ConfirmOptions = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The colour of the confirming button's text; the accent colour when not given. */
  confirmColour?: string;
};

type ConfirmAnswer = true | false | undefined;

type Request = ConfirmOptions & {
  /** Closes the question's hold on the platform, then hands the answer to the asker. */
  settle: (answer: ConfirmAnswer, inPlace: boolean) => void;
  /** Gives the focus back to where it was when the question was asked. */
  returnFocus: () => void;
};

/** The question shown; `open` false while it fades out after its answer. */
const question = new Store<{ request: Request; open: boolean } | null>(null);

/**
 * Closes the open question with `value`; presses while it fades out do nothing. `inPlace`: it
 * closes because the screens change under it.
 */
function answer(value: ConfirmAnswer, inPlace = false): void {
  const asked = question.value;
  if (!asked?.open) return;
  question.set({ request: asked.request, open: false });
  asked.request.settle(value, inPlace);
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
    answer(undefined, true);
    const returnFocus = rememberFocus();
    // The system back answers nothing. Any other way out first takes the back's hold off, so
    // that what the asker does next starts from the screen as it was.
    const release = holdSystemBack(() => answer(undefined));
    const settle = (value: ConfirmAnswer, inPlace: boolean) => {
      void release(inPlace).then(() => resolve(value));
    };
    question.set({ request: { ...options, settle, returnFocus }, open: true });
  });
}

/** The app behind the question: out of reach of the keyboard and screen readers while it is open. */
export function BehindQuestion({ children }: { children: ReactNode }) {
  const open = useStore(question, (asked) => asked?.open ?? false);
  return <Reachable active={!open}>{children}</Reachable>;
}

/**
 * The frame of Paper's dialog, on the app's surface colour. It is drawn on Paper's modal so that
 * its backdrop can be named; the tests hold it against Paper's own dialog.
 */
function useDialogFrame() {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return [
    { borderRadius: 7 * theme.roundness, marginHorizontal: Math.max(left, right, 26) },
    styles.frame,
  ];
}

const TITLE_ID = 'confirm-dialog-title';
const MESSAGE_ID = 'confirm-dialog-message';

/**
 * The root's confirmation dialog; mount it once, inside the Paper provider. A question belongs
 * to the screens that asked it: when `screens` changes (the root puts new screens in place), an
 * open question closes with them, without an answer.
 */
export function ConfirmDialogHost({ screens }: { screens?: unknown }) {
  const current = useStore(question);
  const open = current?.open ?? false;
  const frame = useDialogFrame();
  const spoken = useSpoken();

  // Nobody is left to answer a question once its host is gone.
  useEffect(
    () => () => {
      answer(undefined, true);
      question.set(null);
    },
    [],
  );

  useEffect(() => answer(undefined, true), [screens]);

  // The web has no system back: Escape closes the dialog without an answer.
  useEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  // Once closed, the focus goes back to the control that had it (the app behind is in reach again
  // by now: it follows the same change, earlier in the tree).
  const closed = current !== null && !current.open ? current.request : null;
  useEffect(() => closed?.returnFocus(), [closed]);

  // The dialog takes the focus as it is drawn, and holds it until its answer.
  const dialogRef = useCallback(
    (node: View | null) => (node && open ? holdFocus(node) : undefined),
    [open],
  );

  if (!current) return null;
  const asked = current.request;
  return (
    <Portal>
      <Modal
        testID="confirm-dialog"
        visible={open}
        onDismiss={() => answer(undefined)}
        overlayAccessibilityLabel={spoken.closeDialog}
        contentContainerStyle={frame}
      >
        <View
          ref={dialogRef}
          testID="confirm-dialog-question"
          role="dialog"
          aria-modal
          aria-labelledby={TITLE_ID}
          aria-describedby={MESSAGE_ID}
        >
          <Dialog.Title nativeID={TITLE_ID} style={styles.title}>
            {asked.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text
              variant="bodyMedium"
              nativeID={MESSAGE_ID}
              {...(isFixedText(asked.message) && ITALIAN)}
              style={styles.message}
            >
              {asked.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              {...(isFixedText(asked.cancelLabel) && ITALIAN)}
              {...textButton}
              accessibilityRole="button"
              onPress={() => answer(false)}
            >
              {asked.cancelLabel}
            </Button>
            <Button
              {...textButton}
              textColor={asked.confirmColour ?? textButton.textColor}
              accessibilityRole="button"
              onPress={() => answer(true)}
            >
              {asked.confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As Paper's dialog: room for the shadow on Android, which clips it otherwise.
  frame: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
    backgroundColor: colors.surface,
  },
  // Paper's dialog sets its first piece 24 below the top.
  title: { color: colors.white, marginTop: 24 },
  message: { color: colors.muted },
});
