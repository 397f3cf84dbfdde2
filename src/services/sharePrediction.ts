// Sharing one prediction: its text with its address, handed to the platform. No server call.
import { shareText as predictionShareText, type PredictionSummary } from '../format/predictionText';
import { pathOfTarget } from '../models/linkTarget';
import { appAddress } from '../platform/appAddress';
import { shareText, type ShareOutcome } from '../platform/share';

/** The address that opens the prediction's detail: the app's link, or the page's address. */
export function predictionAddress(id: bigint): string {
  return appAddress(pathOfTarget({ screen: 'PredictionDetail', predictionId: String(id) }));
}

/** Shares `prediction`; resolves with how the share ended. Never fails. */
export function sharePrediction(
  prediction: PredictionSummary & { id: bigint },
): Promise<ShareOutcome> {
  return shareText(predictionShareText(prediction, predictionAddress(prediction.id)));
}
