// The played marks of a screen, as plain data: the flags the server gave back for the load on
// screen, by prediction id.

/**
 * A flag set here outlives the card that shows it (a virtualised list unmounts the rows it
 * scrolls past); an id without a flag shows its record's. Only the cards of the load on screen
 * read the flags, so a flag for an id that the load does not hold is never shown, and the next
 * load starts without it.
 */
export type PlayedMarks = {
  /** The number of the load on screen. */
  load: number;
  flags: ReadonlyMap<string, boolean>;
};

export const MARKS_BEFORE_ANY_LOAD: PlayedMarks = { load: 0, flags: new Map() };

/** The key of a prediction id in the marks. */
export function markKey(id: bigint): string {
  return String(id);
}

/** A new load is on screen: its records' flags count again. */
export function withLoad(marks: PlayedMarks, load: number): PlayedMarks {
  return marks.load === load ? marks : { load, flags: new Map() };
}

/** The server's answer for `key`: it applies to the load on screen. */
export function withAnswer(marks: PlayedMarks, key: string, played: boolean): PlayedMarks {
  return { ...marks, flags: new Map(marks.flags).set(key, played) };
}

/** The flag shown for `key` of load `load`: the server's answer, else the record's own. */
export function shownFlag(
  marks: PlayedMarks,
  load: number,
  key: string,
  recordPlayed: boolean,
): boolean {
  return (marks.load === load ? marks.flags.get(key) : undefined) ?? recordPlayed;
}
