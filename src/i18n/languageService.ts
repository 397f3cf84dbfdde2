// The interface language: held in its store, announced to its listeners and stored under "lang".
import { getString, setString } from '../platform/preferences';
import { Store } from '../store';

/**
 * A language code as stored: "it", "es" or "en" as the settings set it; any other stored code
 * stays current, and every text falls back to Italian.
 */
export type LanguageCode = string;

export class LanguageService {
  private static _instance: LanguageService | undefined;

  /** The one language service of the app. (Tests create fresh ones to play a restart.) */
  static get instance(): LanguageService {
    return (LanguageService._instance ??= new LanguageService());
  }

  /** The current language; only `load` and `setLang` change it. */
  readonly language = new Store<LanguageCode>('it');

  /** The current language code, for code outside a render (components use `useLanguage`). */
  get code(): LanguageCode {
    return this.language.value;
  }

  /**
   * Takes the stored language ("it" when none is stored), as stored: a code the table does not
   * have stays current and every text falls back to Italian. Start-up runs it before the UI
   * exists, so nobody listens yet.
   */
  async load(): Promise<void> {
    this.language.set((await getString('lang')) ?? 'it');
  }

  /**
   * Makes `code` current, tells every listener at once, then stores it for the next start; a call
   * with the current code does nothing. Completes when the code is stored. When the write fails
   * the new language stays in force for this run and the returned promise rejects (the settings
   * screen ignores that: the choice is simply not kept for the next start).
   */
  async setLang(code: LanguageCode): Promise<void> {
    if (code === this.language.value) return;
    this.language.set(code);
    await setString('lang', code);
  }
}
