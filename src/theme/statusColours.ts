// The colour of each status of a prediction, wherever a status is drawn (the card's badge, the
// detail's result).
import type { PredictionStatus } from '../models/prediction';
import { colors } from './palette';

export const STATUS_COLOURS: Readonly<Record<PredictionStatus, string>> = {
  won: colors.accent,
  lost: colors.danger,
  cancelled: colors.muted,
  expired: colors.muted,
  pending: colors.amber,
};
