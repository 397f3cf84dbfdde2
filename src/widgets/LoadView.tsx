// What a screen that loads shows for its load's phase: the spinner, the failure with its retry
// button, the empty state, or the content. A polite live region beside them says each state once
// as it comes; the content itself is announced by no one (the user reads it).
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSpoken } from '../hooks/useLanguage';
import type { LoadPhase } from '../hooks/useLoad';
import { ITALIAN } from '../i18n/textLanguage';
import { focusFirstIn } from '../platform/focus';
import type { IconName } from './AppIcon';
import { LiveRegion, type LivePiece } from './LiveRegion';
import { StateView } from './StateView';

type Failure = {
  icon?: IconName;
  /** The failure's text; a failure without one shows the retry button alone. */
  message?: string;
  /** The message is one of the fixed Italian texts. */
  messageItalian?: boolean;
  retryLabel: string;
  /** The retry label is a fixed Italian text. */
  retryItalian?: boolean;
  onRetry: () => void;
  retryTestID: string;
};

type Empty = {
  icon: IconName;
  message: string;
  messageItalian?: boolean;
  testID?: string;
  /** Puts the empty state in a frame of its own (a list that can be pulled). */
  frame?: (state: ReactNode) => ReactNode;
};

export type LoadViewProps<T> = {
  phase: LoadPhase<T>;
  failure: Failure;
  /** Needed only by a load that can come back empty. */
  empty?: Empty;
  children: (value: T) => ReactNode;
};

/** What the live region says of each phase. */
function announcement<T>(
  phase: LoadPhase<T>,
  failure: Failure,
  empty: Empty | undefined,
  spoken: ReturnType<typeof useSpoken>,
): LivePiece[] {
  const it = (italian: boolean | undefined) => (italian ? ITALIAN_CODE : undefined);
  switch (phase.phase) {
    case 'loading':
      return [{ text: spoken.loading }];
    case 'failed':
      return [
        failure.message !== undefined
          ? { text: failure.message, lang: it(failure.messageItalian) }
          : { text: spoken.loadFailed },
        { text: failure.retryLabel, lang: it(failure.retryItalian) },
      ];
    case 'empty':
      return empty ? [{ text: empty.message, lang: it(empty.messageItalian) }] : [];
    default:
      return [];
  }
}

const ITALIAN_CODE = 'it';

export function LoadView<T>({ phase, failure, empty, children }: LoadViewProps<T>) {
  const spoken = useSpoken();
  const frame = useRef<View>(null);
  // A retry takes the focus with it while the spinner stands in its place: it comes back to the
  // retry button when the load fails again, and to the content when it succeeds.
  const retried = useRef(false);
  const onRetry = () => {
    retried.current = true;
    failure.onRetry();
  };
  useEffect(() => {
    if (phase.phase === 'loading' || !retried.current) return;
    retried.current = false;
    focusFirstIn(frame.current);
  }, [phase.phase]);

  let body: ReactNode;
  if (phase.phase === 'loading') {
    body = <StateView state="loading" />;
  } else if (phase.phase === 'failed') {
    body = (
      <StateView
        state="failed"
        icon={failure.icon}
        message={failure.message}
        textProps={failure.messageItalian ? ITALIAN : undefined}
        retryLabel={failure.retryLabel}
        retryProps={failure.retryItalian ? ITALIAN : undefined}
        onRetry={onRetry}
        retryTestID={failure.retryTestID}
      />
    );
  } else if (phase.phase === 'empty' && empty) {
    const state = (
      <StateView
        state="empty"
        icon={empty.icon}
        message={empty.message}
        textProps={empty.messageItalian ? ITALIAN : undefined}
        testID={empty.testID}
      />
    );
    body = empty.frame ? empty.frame(state) : state;
  } else if (phase.phase === 'empty' || phase.phase === 'content') {
    body = children(phase.value);
  }
  return (
    <View ref={frame} style={styles.fill}>
      <LiveRegion pieces={announcement(phase, failure, empty, spoken)} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
