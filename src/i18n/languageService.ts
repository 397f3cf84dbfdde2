// The interface language: held, announced to listeners and stored under "lang".
import { getString, setString } from '../platform/preferences';
import { Store } from '../store';

/** Holds the interface language, tells its listeners when it changes and stores it under "lang". */
export class LanguageService {
  private static _instance: LanguageService | undefined;

  /** The one language service of the app. (Tests create fresh ones to play a restart.) */
  static get instance(): LanguageService {
    return (LanguageService._instance ??= new LanguageService());
  }

  private _code = 'it';

  /** Counts the changes of language announced by `setLang`. */
  readonly changes = new Store(0);

  /** The current language code; only `load` and `setLang` change it. */
  get code(): string {
    return this._code;
  }

  /**
   * Takes the stored language ("it" when none is stored), as stored: a code the table does not
   * have stays current and every text falls back to Italian. Tells no listener.
   */
  async load(): Promise<void> {
    this._code = (await getString('lang')) ?? 'it';
  }

  /**
   * Makes `code` current, tells every listener at once, then stores it for the next start; a call
   * with the current code does nothing. Completes when the code is stored. When the write fails
   * the new language stays in force for this run and the returned promise rejects (the settings
   * screen ignores that: the choice is simply not kept for the next start).
   */
  async setLang(code: string): Promise<void> {
    if (code === this._code) return;
    this._code = code;
    this.changes.update((n) => n + 1);
    await setString('lang', code);
  }
}
