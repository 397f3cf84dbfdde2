// The layouts a phone reports for the predictions list, and the cards found once the list has
// drawn them (the first screen at once, the rest in the tasks after it).
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const CARD_HEIGHT = 150;
/** A tall phone's list: today's eight demo cards and the draw distance fit in it. */
export const LIST_HEIGHT = 1000;

const ALL = { includeHiddenElements: true };

/** Every predictions list on screen (hidden ones included), laid out as a phone lays it out. */
export function layOutLists(listHeight = LIST_HEIGHT) {
  for (const list of screen.queryAllByTestId('predictions-list', ALL)) {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: listHeight } },
    });
  }
}

/** The element of `testID` in a laid-out list, once it is drawn and measured. */
export async function findInList(
  testID: string,
  options: Parameters<typeof waitFor>[1] = {},
  listHeight = LIST_HEIGHT,
): Promise<ReactTestInstance> {
  await waitFor(() => {
    layOutLists(listHeight);
    return screen.getByTestId(testID, ALL);
  }, options);
  layOutLists(listHeight);
  return screen.getByTestId(testID, ALL);
}

/** All the cards of the laid-out lists, once at least one is drawn. */
export async function findCards(
  options: Parameters<typeof waitFor>[1] = {},
): Promise<ReactTestInstance[]> {
  await waitFor(() => {
    layOutLists();
    expect(screen.getAllByTestId(/^prediction-card-/)).not.toHaveLength(0);
  }, options);
  layOutLists();
  return screen.getAllByTestId(/^prediction-card-/);
}
