import type { Trend } from '@/shared/contract/endpoints';
import { isRecord } from '@/shared/utils/isRecord';

// Kept apart from the model: the screen table reads it at start, and the model loads with the screens.
/** A record that the trend detail can draw: an object with an id. */
export function isTrend(value: unknown): value is Trend {
  return (
    isRecord(value) &&
    (typeof value.id === 'string' || typeof value.id === 'number') &&
    String(value.id) !== ''
  );
}
