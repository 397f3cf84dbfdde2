// A scrolling list that keeps every item it has drawn: the first screen's worth at once, the rest
// a batch a task, so that a long list neither holds up its first screen nor draws again as it
// scrolls.
import { Fragment, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

type MountedListProps<T> = Pick<
  ScrollViewProps,
  'testID' | 'contentContainerStyle' | 'refreshControl'
> & {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
};

/** How many items the first screen draws: a tall phone's screenful. */
const FIRST_COUNT = 8;
/** How many more items each later task draws. */
const BATCH = 8;

/**
 * Each item stays mounted in its place for as long as the list is shown: a focus stays on the
 * item the user chose, the keyboard's order is the order on screen, nothing moves or reflows
 * behind the user's back, and a scroll paints only what is already drawn. The list is short
 * enough for this: the history holds at most 50 predictions.
 */
export function MountedList<T>({
  data,
  keyOf,
  renderItem,
  ...scrollProps
}: MountedListProps<T>): ReactElement {
  const [count, setCount] = useState(FIRST_COUNT);
  const drawn = Math.min(count, data.length);

  // One batch a task, after the last one has been committed: the browser paints and takes input
  // in between.
  useEffect(() => {
    if (drawn >= data.length) return;
    const timer = setTimeout(() => setCount((c) => c + BATCH), 0);
    return () => clearTimeout(timer);
  }, [drawn, data.length]);

  return (
    <ScrollView {...scrollProps}>
      {data.slice(0, drawn).map((item) => (
        <Fragment key={keyOf(item)}>{renderItem(item)}</Fragment>
      ))}
    </ScrollView>
  );
}
