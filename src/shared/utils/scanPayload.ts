/** What a scanned code asks for: join a group, open a circle, befriend a user, or nothing of this app. */
export type ScanPayload =
  | { kind: 'group'; groupId: string }
  | { kind: 'circle'; circleId: string }
  | { kind: 'user'; userId: string }
  | { kind: 'none' };

export { NOT_APP_CODE_TEXT } from '@/shared/texts';

const DIGITS = /^\d{1,20}$/;

/** An id as the codes carry it: digits, as text or as a whole number. */
function idOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  return typeof value === 'string' && DIGITS.test(value) ? value : undefined;
}

/**
 * Reads a scanned text by the scanners' order: `type` "group" (its `value` the group id), then `circleid`,
 * then `userId`. Anything else, and a form whose id is not digits, is no app code.
 */
export function parseScanPayload(text: string): ScanPayload {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'none' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { kind: 'none' };
  const code = parsed as Record<string, unknown>;
  if (code.type === 'group') {
    const groupId = typeof code.value === 'string' ? idOf(code.value) : undefined;
    return groupId ? { kind: 'group', groupId } : { kind: 'none' };
  }
  // An empty circle id is no circle code: the text may still be a user code.
  if (code.circleid !== undefined && code.circleid !== null && code.circleid !== '') {
    const circleId = idOf(code.circleid);
    return circleId ? { kind: 'circle', circleId } : { kind: 'none' };
  }
  const userId = idOf(code.userId);
  return userId ? { kind: 'user', userId } : { kind: 'none' };
}

/** The text of a group's code: `type` first, then `value` with the id as a string, without spaces. */
export function groupCodeText(groupId: string): string {
  return JSON.stringify({ type: 'group', value: String(groupId) });
}
