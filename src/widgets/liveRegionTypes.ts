/** One text of an announcement; `lang` marks a fixed Italian text shown in another language. */
export type LivePiece = { text: string; lang?: string };

export type LiveRegionProps = {
  /** What to announce now; nothing when empty. Each change is announced once. */
  pieces: readonly LivePiece[];
  /** Counts the times the text is shown: the same text shown anew is announced anew. */
  occurrence?: number;
  testID?: string;
};
