// The string table in Italian, Spanish and English, and `S`, its reader in the current language.
import { LanguageService, type LanguageCode } from './languageService';

// The table holds the same 29 keys in every language, also the ones that no screen looks up
// (today, history, login, register, no_predictions_today, no_predictions, connection_error,
// profile, odds_tip): those screens show fixed Italian texts instead.
const it = {
  app_name: 'Quorila',
  predictions: 'Predizioni',
  statistics: 'Statistiche',
  bookmakers: 'Bookmaker',
  settings: 'Impostazioni',
  today: 'Oggi',
  history: 'Storico',
  login: 'Accedi',
  register: 'Registrati',
  logout: 'Esci',
  language: 'Lingua',
  pending: 'IN ATTESA',
  won: 'VINTA ✓',
  lost: 'PERSA ✗',
  cancelled: 'ANNULLATA',
  expired: 'SCADUTA',
  no_predictions_today: 'Nessuna predizione oggi',
  no_predictions: 'Nessuna predizione nel database',
  retry: 'Riprova',
  refresh: 'Aggiorna',
  connection_error: 'Errore di connessione',
  profile: 'Profilo',
  account: 'Account',
  odds_tip: 'Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72',
  play: 'GIOCO',
  played: 'GIOCATA',
  my_stats: 'Le mie statistiche',
  global_stats: 'Statistiche globali',
  no_played: 'Non hai ancora selezionato predizioni giocate',
} as const;

export type StringKey = keyof typeof it;

const es: Record<StringKey, string> = {
  app_name: 'Quorila',
  predictions: 'Predicciones',
  statistics: 'Estadísticas',
  bookmakers: 'Casas de apuestas',
  settings: 'Ajustes',
  today: 'Hoy',
  history: 'Historial',
  login: 'Entrar',
  register: 'Registrarse',
  logout: 'Salir',
  language: 'Idioma',
  pending: 'PENDIENTE',
  won: 'GANADA ✓',
  lost: 'PERDIDA ✗',
  cancelled: 'CANCELADA',
  expired: 'EXPIRADA',
  no_predictions_today: 'Sin predicciones hoy',
  no_predictions: 'Sin predicciones en la base de datos',
  retry: 'Reintentar',
  refresh: 'Actualizar',
  connection_error: 'Error de conexión',
  profile: 'Perfil',
  account: 'Cuenta',
  odds_tip: 'Busca cuotas mínimas: WINNER ≥ 1.38 · UNDER ≥ 1.72',
  play: 'JUEGO',
  played: 'JUGADA',
  my_stats: 'Mis estadísticas',
  global_stats: 'Estadísticas globales',
  no_played: 'Aún no has seleccionado predicciones jugadas',
};

const en: Record<StringKey, string> = {
  app_name: 'Quorila',
  predictions: 'Predictions',
  statistics: 'Statistics',
  bookmakers: 'Bookmakers',
  settings: 'Settings',
  today: 'Today',
  history: 'History',
  login: 'Login',
  register: 'Register',
  logout: 'Logout',
  language: 'Language',
  pending: 'PENDING',
  won: 'WON ✓',
  lost: 'LOST ✗',
  cancelled: 'CANCELLED',
  expired: 'EXPIRED',
  no_predictions_today: 'No predictions today',
  no_predictions: 'No predictions in the database',
  retry: 'Retry',
  refresh: 'Refresh',
  connection_error: 'Connection error',
  profile: 'Profile',
  account: 'Account',
  odds_tip: 'Look for minimum odds: WINNER ≥ 1.38 · UNDER ≥ 1.72',
  play: 'PLAYED',
  played: 'PLAYED',
  my_stats: 'My statistics',
  global_stats: 'Global statistics',
  no_played: "You haven't selected any played predictions yet",
};

type Table = Readonly<Record<StringKey, string>>;

/** The string table, by language code, in the order "it", "es", "en". */
const strings: Readonly<Record<string, Table>> = { it, es, en };

// Own keys only: a code or key such as "constructor" must not find Object's members.
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

function lookup(code: string, key: string): string | undefined {
  if (!has(strings, code)) return undefined;
  const table = strings[code];
  return table && has(table, key) ? table[key as StringKey] : undefined;
}

/** The text of a key in one language. */
export type Texts = (key: StringKey) => string;

const textsByCode = new Map<LanguageCode, Texts>();

/**
 * The lookup in the language `code`: the text of `key` in that language, else in Italian, else
 * the key itself (a key the table does not have can still arrive from untyped code). The same
 * function for the same code, so a component that selects it re-renders only when the language
 * changes.
 */
export function textsIn(code: LanguageCode): Texts {
  let texts = textsByCode.get(code);
  if (texts === undefined) {
    texts = (key) => lookup(code, key) ?? lookup('it', key) ?? key;
    textsByCode.set(code, texts);
  }
  return texts;
}

export const S = {
  /**
   * The text of `key` in the current language, read at each call (components use `useTexts`,
   * which re-renders them when the language changes).
   */
  get(key: StringKey): string {
    return textsIn(LanguageService.instance.language.value)(key);
  },
};
