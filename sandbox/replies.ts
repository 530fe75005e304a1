import type { ApiReply } from './types';

/** A refusal the app shows as it stands. */
export const refuse = (message: string): ApiReply<never> => ({ success: false, message });

/** A success, with the reply's `data` (null when the path answers none). */
export function ok(): ApiReply<null>;
export function ok<D>(data: D): ApiReply<D>;
export function ok(data: unknown = null): ApiReply<unknown> {
  return { success: true, data };
}
