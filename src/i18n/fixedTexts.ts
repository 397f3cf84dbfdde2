// The fixed texts of the screens and of the failures they show: Italian in every language, never
// looked up in the string table.

/** A text with a figure inside is a function of the figure's text. */
export const FIXED_TEXTS = {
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

  // A failed server call: an error answer without a usable "detail", and an expired session
  sessionExpired: 'Sessione scaduta.',
  serverError: 'Errore server',
  error: 'Errore',
} as const;

const fixedValues: ReadonlySet<unknown> = new Set(Object.values(FIXED_TEXTS));

/** Whether `text` is one of the fixed Italian texts (a failure's fallback, say) as it stands. */
export function isFixedText(text: string): boolean {
  return fixedValues.has(text);
}
