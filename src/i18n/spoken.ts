// What screen readers say that the screen does not show, in the current language.
import type { LanguageCode } from './languageService';

// Own keys only: a code or key such as "constructor" must not find Object's members.
const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * What screen readers say that the screen does not show: the names and hints of controls and
 * indicators. Unlike the fixed texts they follow the language, like the string table.
 */
const spokenIt = {
  loading: 'Caricamento',
  loadFailed: 'Caricamento non riuscito',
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
  closeDialog: 'Chiudi la finestra',
  share: 'Condividi la predizione',
};

export type SpokenTexts = typeof spokenIt;

const spokenTexts: Readonly<Record<string, SpokenTexts>> = {
  it: spokenIt,
  es: {
    loading: 'Cargando',
    loadFailed: 'No se pudo cargar',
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
    closeDialog: 'Cerrar la ventana',
    share: 'Compartir la predicción',
  },
  en: {
    loading: 'Loading',
    loadFailed: 'Loading failed',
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
    closeDialog: 'Close the dialog',
    share: 'Share the prediction',
  },
};

/**
 * The spoken texts in the language `code` (Italian for a code the app does not have); components
 * read them with `useSpoken`, which re-renders them when the language changes.
 */
export function spokenIn(code: LanguageCode): SpokenTexts {
  return (has(spokenTexts, code) ? spokenTexts[code] : undefined) ?? spokenIt;
}
