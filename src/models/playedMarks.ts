// The played marks of a screen, as plain data: the flags the server gave back for the load on
// screen, by prediction id.

/**
 * A flag set here outlives the card that shows it (a virtualised list unmounts the rows it
 * scrolls past); an id without a flag shows its record's.
 */
export type PlayedMarks = {
  /** The number of the load on screen, and the ids it holds. */
  load: number;
  ids: ReadonlySet<string>;
  flags: ReadonlyMap<string, boolean>;
};

export const NO_MARKS: PlayedMarks = { load: 0, ids: new Set(), flags: new Map() };

/** The key of a prediction id in the marks. */
export function markKey(id: bigint): string {
  return String(id);
}

/** A new load is on screen: its records' flags count again. */
export function withLoad(marks: PlayedMarks, load: number, ids: readonly bigint[]): PlayedMarks {
  return marks.load === load ? marks : { load, ids: new Set(ids.map(markKey)), flags: new Map() };
}

/** The server's answer for `key`: it applies when the load on screen holds that id. */
export function withAnswer(marks: PlayedMarks, key: string, played: boolean): PlayedMarks {
  return marks.ids.has(key) ? { ...marks, flags: new Map(marks.flags).set(key, played) } : marks;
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
