// The texts that carry one prediction out of the app: what a share sends and what a reminder
// says. Pure text work, from the fields that the card and the detail have alike.
import { FIXED_TEXTS } from '../i18n/fixedTexts';
import { matchTimeText } from './matchTime';

/** The fields of a prediction that its outside texts use (a list record or a detail record). */
export type PredictionSummary = {
  player1: string;
  player2: string;
  predictionType: string;
  predicted: string;
  probPct: bigint;
  matchDatetime: string | null;
  sentAt: string;
};

/** The players, as the card shows them. */
export function playersText(p: Pick<PredictionSummary, 'player1' | 'player2'>): string {
  return FIXED_TEXTS.players(p.player1, p.player2);
}

/** The prediction: "UNDER 75.5" for an under prediction, else its type and the predicted side. */
export function predictionLine(p: Pick<PredictionSummary, 'predictionType' | 'predicted'>): string {
  return p.predictionType === 'UNDER'
    ? FIXED_TEXTS.underLine
    : `${p.predictionType} ${p.predicted}`;
}

/**
 * What a share sends, one line each: the players, the prediction with its probability, the match
 * time as the card shows it (left out when there is none to show), and the prediction's address.
 */
export function shareText(p: PredictionSummary, address: string): string {
  return [playersText(p), `${predictionLine(p)} · ${String(p.probPct)}%`, matchTimeText(p), address]
    .filter((line) => line !== '')
    .join('\n');
}
