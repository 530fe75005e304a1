import type { Circle } from '@/shared/contract/endpoints';
import type { ChatEntry } from '@/shared/types/chat';
import { type ContentBlock, contentHtml } from '@/shared/utils/contentHtml';

import { T } from './texts';

/** How a circle is joined: the `charge` code. */
export enum JoinMode {
  Free = 0,
  Paid = 1,
  Closed = 2,
  Application = 3,
}

/** A code or flag compared by value: the number 1 and the text "1" are the same. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a).trim() === String(b).trim();

export const isMember = (circle: Pick<Circle, 'jionTF'> | null | undefined): boolean =>
  !!circle && sameValue(circle.jionTF, '1');

/** The circle's join mode, or null for a code outside 0 to 3. */
export function joinModeOf(circle: Pick<Circle, 'charge'>): JoinMode | null {
  const n = Number(String(circle.charge ?? '').trim());
  return String(circle.charge ?? '').trim() !== '' && [0, 1, 2, 3].includes(n) ? (n as JoinMode) : null;
}

/** What a join control does when tapped: one of the joins, or the tap opens the row. */
export type JoinAction = 'free' | 'paid' | 'apply' | 'row';

export interface JoinControl {
  text: string;
  action: JoinAction;
  /** Paid and application controls are drawn warm red, the others blue. */
  tone: 'blue' | 'red';
}

/** The join control of a circle row: "已加入" for a member, else the mode's button; null for an unknown code. */
export function joinControl(circle: Pick<Circle, 'charge' | 'jionTF' | 'circlePrice'>): JoinControl | null {
  if (isMember(circle)) return { text: T.joined, action: 'row', tone: 'blue' };
  switch (joinModeOf(circle)) {
    case JoinMode.Free:
      return { text: T.free, action: 'free', tone: 'blue' };
    case JoinMode.Paid:
      return { text: `￥${String(circle.circlePrice ?? '')}`, action: 'paid', tone: 'red' };
    case JoinMode.Closed:
      return { text: T.closed, action: 'row', tone: 'blue' };
    case JoinMode.Application:
      return { text: T.apply, action: 'apply', tone: 'red' };
    default:
      return null;
  }
}

/**
 * The join control of a found circle, chosen by its price alone: "免费加入" at 0, the price button above 0,
 * none for any other value; membership and join mode are not read.
 */
export function priceJoinControl(circle: Pick<Circle, 'circlePrice'>): JoinControl | null {
  const text = String(circle.circlePrice ?? '').trim();
  const price = text === '' ? NaN : Number(text);
  if (price === 0) return { text: T.free, action: 'free', tone: 'blue' };
  if (price > 0) return { text: `￥${text} 加入`, action: 'paid', tone: 'red' };
  return null;
}

/** The circle page's join button: none for a member, the price button reads "￥" + price + " 加入". */
export function pageJoinButton(
  circle: Pick<Circle, 'charge' | 'jionTF' | 'circlePrice'> | null,
): JoinControl | null {
  if (!circle || isMember(circle)) return null;
  const control = joinControl(circle);
  if (control?.action === 'paid') return { ...control, text: `${control.text} 加入` };
  return control;
}

/** A name that may be null or empty, shown as "未设置". */
export const shownName = (name: string | null | undefined): string =>
  name === null || name === undefined || name === '' ? T.unnamed : name;

/** The last group message as the circle page shows it: the sender's avatar and a plain summary. */
export interface LastMessage {
  headimg: string;
  /** "text" summaries are message text (drawn with the app's emoji pictures); others are plain. */
  kind: 'text' | 'plain';
  summary: string;
}

export function lastMessageOf(entries: readonly ChatEntry[] | null | undefined): LastMessage | null {
  const last = entries && entries.length > 0 ? entries[entries.length - 1] : undefined;
  if (!last) return null;
  const headimg = String(last.userInfo?.headimg ?? '');
  switch (last.type) {
    case 'text':
      return { headimg, kind: 'text', summary: String((last.msg as { data?: unknown })?.data ?? '') };
    case 'img':
      return { headimg, kind: 'plain', summary: T.picture };
    case 'voice':
      return { headimg, kind: 'plain', summary: T.voice };
    default:
      return { headimg, kind: 'plain', summary: '' };
  }
}

/** Whether a stored entry belongs to the circle's group chat. */
export const isGroupEntry = (entry: ChatEntry, hxid: string): boolean =>
  hxid !== '' && sameValue((entry.msg as { to?: unknown } | undefined)?.to, hxid);

/** The creation form's checks, in order; the toast text, or null when the form may be sent. */
export function creationProblem(form: {
  circleName: string;
  circleDesc: string;
  roundHeadImg: string;
  isF: boolean;
  circlePrice: string | number;
  categories: number;
}): string | null {
  if (!form.circleName || !form.circleDesc || !form.roundHeadImg) return T.infoMissing;
  if (form.isF) {
    const price = String(form.circlePrice ?? '').trim();
    if (price === '' || !(Number(price) > 0)) return T.priceWrong;
  }
  if (form.categories === 0) return T.noCategory;
  return null;
}

/** The body of a circle article: each text block in a div (its text escaped), each picture an img element. */
export const articleHtml = (blocks: readonly ContentBlock[]): string => contentHtml(blocks);
