// What a modal dialog asks of the platform besides drawing it. On the phones the toolkit's modal
// does it: the system back reaches the dialog first (Paper's modal answers the back press and
// closes it), and the screen readers keep to the dialog and come back from it by themselves.

/**
 * While a dialog is open, the system back closes it (`onBack`) rather than leaving the screen.
 * The returned release is for a dialog closed another way; it completes once the platform is
 * back as it was. `inPlace`: the dialog closes because the screens change under it.
 */
export function holdSystemBack(onBack: () => void): (inPlace?: boolean) => Promise<void> {
  void onBack;
  return () => Promise.resolve();
}

/** Keeps the focus inside `dialog` while it is shown; the returned function lets it go. */
export function holdFocus(dialog: unknown): () => void {
  void dialog;
  return () => {};
}

/** What has the focus now; the returned function gives it back there. */
export function rememberFocus(): () => void {
  return () => {};
}
