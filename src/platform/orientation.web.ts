// Holding the app upright in a browser, through the browser's own Screen Orientation API. Most
// browsers allow the lock only in full screen, or not at all; the page then turns freely.

type LockableOrientation = { lock?: (orientation: string) => Promise<void> | undefined };

/** Asks for portrait-up only. The answer is not awaited and a refusal is ignored. */
export function lockPortrait(): void {
  try {
    const orientation = (globalThis.screen as { orientation?: LockableOrientation } | undefined)
      ?.orientation;
    orientation?.lock?.('portrait-primary')?.catch(() => {});
  } catch {
    // A browser that throws instead of refusing: the page turns freely.
  }
}
