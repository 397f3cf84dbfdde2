/** One text of an announcement; `lang` marks a fixed Italian text shown in another language. */
export type LivePiece = { text: string; lang?: string };

export type LiveRegionProps = {
  /** What to announce now; nothing when empty. Each change is announced once. */
  pieces: readonly LivePiece[];
  /**
   * The text stands in a region of Android's own that TalkBack already speaks (the toolkit's
   * message bar): no second announcement there.
   */
  spokenByAndroid?: boolean;
  /** Counts the times the text is shown: the same text shown anew is announced anew. */
  occurrence?: number;
  testID?: string;
};

/**
 * A piece as a sentence of the announcement: it ends with a full stop unless it ends with a mark
 * of its own ("Sessione scaduta."), so that a screen reader pauses between pieces.
 */
export function sentence(text: string): string {
  return /[.!?…]$/.test(text) ? text : `${text}.`;
}

/** The pieces as one announcement. */
export function announcementOf(pieces: readonly LivePiece[]): string {
  return pieces.map((p) => sentence(p.text)).join(' ');
}
