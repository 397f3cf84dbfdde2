// Every text the app shows: the string table in Italian, Spanish and English, the fixed texts
// that are the same in every language, and the service that holds, announces and stores the
// current language. Italian is the default and the fallback.
import { getString, setString } from './platform/preferences';
import { Store } from './store';

// The table holds the same 28 keys in every language, also the ones that no screen looks up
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

export const S = {
  /**
   * The text of `key` in the current language, else in Italian, else the key itself (a key the
   * table does not have can still arrive from untyped code).
   */
  get(key: StringKey): string {
    return lookup(LanguageService.instance.code, key) ?? lookup('it', key) ?? key;
  },
};

/**
 * The fixed texts of the screens and of the API client: Italian in every language, never looked up in the string table. A text with a figure inside is a function
 * of the figure's text.
 */
export const FIXED = {
  // Splash screen and login screen
  appName: 'Quorila',
  splashSubtitle: 'Predizioni AI',

  // Login screen
  loginTab: 'ACCEDI',
  registerTab: 'REGISTRATI',
  email: 'Email',
  password: 'Password',
  loginAction: 'Accedi',
  registerAction: 'Crea Account',
  connectionFailed: 'Connessione al server non riuscita',
  passwordTooShort: 'Password minimo 6 caratteri',
  emailTaken: 'Email già registrata',

  // Home screen
  adminBadge: 'ADMIN',

  // Predictions screen
  predictionsTitle: 'Predizioni',
  todayChip: 'Oggi',
  historyChip: 'Storico',
  noPredictionsToday: 'Nessuna predizione oggi',
  noPredictions: 'Nessuna predizione nel database',
  connectionError: 'Errore di connessione',
  retry: 'Riprova',

  // Prediction card
  players: (player1: string, player2: string) => `${player1}  vs  ${player2}`,
  underOutcome: 'UNDER',

  // Prediction detail screen
  detailTitle: 'Dettaglio',
  aiScore: 'AiScore',
  openOnAiScore: 'Vedi su AiScore',

  // Prediction detail cards
  versus: 'vs',
  probabilityHeading: 'PROBABILITÀ',
  statisticsHeading: 'STATISTICHE',
  elo: 'ELO',
  h2h: 'H2H',
  h2hSubtitle: 'Partite dirette',
  form: 'FORM',
  momentum: 'MOMENTUM',
  overUnderHeading: 'OVER / UNDER 75.5',
  over: 'OVER',
  under: 'UNDER',
  predictionHeading: 'PREDIZIONE',
  underLine: 'UNDER 75.5',

  // Statistics screen
  statisticsTitle: 'Statistiche',
  winRateAllTime: 'WIN RATE ALL-TIME',
  predictionsCount: 'Predizioni',
  winsCount: 'Vinte',
  lossesCount: 'Perse',
  cancelledCount: 'Ann.',
  streak: (count: string) => `Streak attuale: ${count} vincenti`,
  byType: 'PER TIPO',
  winnerType: 'WINNER',
  underType: 'UNDER',
  typeFigures: (rate: string, count: string) => `${rate}%  ·  ${count} pred`,
  last30Days: 'ULTIMI 30 GIORNI',
  winRate: 'Win Rate',

  // Bookmakers screen
  bookmakersTitle: 'Bookmaker',
  oddsTip: 'Cerca le quote minime: WINNER ≥ 1.38 · UNDER ≥ 1.72',
  betwayName: 'Betway',
  betwayDescription:
    'Ottima copertura table tennis con live betting. TT Cup e leghe europee disponibili.',
  betwayBonus: 'Bonus benvenuto disponibile',
  daznBetName: 'DAZN Bet',
  daznBetDescription: 'Piattaforma moderna con ampia copertura sportiva e ottimi live.',
  daznBetBonus: 'Bonus primo deposito',

  // Settings screen (the e-mail row's label is `email` above)
  italian: 'Italiano',
  spanish: 'Español',
  english: 'English',
  logoutQuestion: 'Vuoi uscire dal tuo account?',
  cancel: 'Annulla',

  // API client: the messages of an error answer without a usable "detail", and of a 401
  sessionExpired: 'Sessione scaduta.',
  serverError: 'Errore server',
  error: 'Errore',
} as const;

/**
 * What screen readers say that the screen does not show: the names and hints of controls and
 * indicators. Unlike the fixed texts they follow the language, like the string table.
 */
const spokenIt = {
  loading: 'Caricamento',
  busy: 'Attendere',
  showPassword: 'Mostra password',
  hidePassword: 'Nascondi password',
  markPlayed: 'Segna come giocata',
  unmarkPlayed: 'Togli il segno di giocata',
  openDetail: 'Apri il dettaglio',
  back: 'Indietro',
  probabilityBar: 'Probabilità',
  probabilityOf: (player: string) => `Probabilità ${player}`,
  predictionBar: 'Predizione',
  tabPosition: (label: string, n: number, count: number) => `${label}, scheda, ${n} di ${count}`,
};

type SpokenTexts = typeof spokenIt;

const spokenTexts: Readonly<Record<string, SpokenTexts>> = {
  it: spokenIt,
  es: {
    loading: 'Cargando',
    busy: 'Espera',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
    markPlayed: 'Marcar como jugada',
    unmarkPlayed: 'Quitar la marca de jugada',
    openDetail: 'Abrir el detalle',
    back: 'Atrás',
    probabilityBar: 'Probabilidad',
    probabilityOf: (player) => `Probabilidad de ${player}`,
    predictionBar: 'Predicción',
    tabPosition: (label, n, count) => `${label}, pestaña, ${n} de ${count}`,
  },
  en: {
    loading: 'Loading',
    busy: 'Please wait',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    markPlayed: 'Mark as played',
    unmarkPlayed: 'Remove the played mark',
    openDetail: 'Open the detail',
    back: 'Back',
    probabilityBar: 'Probability',
    probabilityOf: (player) => `Probability of ${player}`,
    predictionBar: 'Prediction',
    tabPosition: (label, n, count) => `${label}, tab, ${n} of ${count}`,
  },
};

/** The spoken texts in the current language (Italian for a code the app does not have). */
export function spoken(): SpokenTexts {
  const code = LanguageService.instance.code;
  return (has(spokenTexts, code) ? spokenTexts[code] : undefined) ?? spokenIt;
}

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
