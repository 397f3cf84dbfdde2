// The language of the page the app is drawn in: a screen reader picks its voice by `<html lang>`.

/** Says which language the app shows: the page's `lang` becomes its code (it, es, en). */
export function setPageLanguage(code: string): void {
  document.documentElement.lang = code;
}
