import type { ApiReply } from './types';

/** A refusal the app shows as it stands. */
export const refuse = (message: string): ApiReply => ({ success: false, message });
/** A success, with the reply's `data`. */
export const ok = (data: unknown = null): ApiReply => ({ success: true, data });
