/** The app cards that command messages carry, and tolerant readers of their extension records. */
import { isRecord } from '@/shared/utils/isRecord';

import { cardLabels } from '../texts';

/** Which card a command message carries. */
export type CmdAction = 'round' | 'warrant' | 'collect' | 'transfer' | 'redpack' | 'usercard';

export const CMD_ACTIONS: readonly CmdAction[] = [
  'round',
  'warrant',
  'collect',
  'transfer',
  'redpack',
  'usercard',
];

/** The label (`msg`) each card is sent with. */
export const CARD_LABELS: Readonly<Record<CmdAction, string>> = Object.freeze(cardLabels);

/** A circle card's extension, as read: text fields are '' when missing. */
export interface CircleShareExt {
  id: string;
  circleName: string;
  circleDesc: string;
}

/** A guarantee card's extension, as read. */
export interface GuaranteeInviteExt {
  warrantId: string;
  price: string;
  title: string;
}

/** A favourite card's extension, as read: `imgurl` is the first picture of `imgCollectList`, '' when none. */
export interface FavouriteExt {
  id: string;
  title: string;
  content: string;
  imgurl: string;
}

/**
 * A transfer or red packet card's extension, as read; `isReceived` is "1" once this device marked it, and
 * `payState` "returned" once its money (`returnedMoney` of it) went back to the payer.
 */
export interface TransferExt {
  id: string;
  money: string;
  remarks: string;
  isReceived: string;
  payState: string;
  returnedMoney: string;
}

/** A user card's extension, as read. */
export interface UserCardExt {
  id: string;
  headimg: string;
  name: string;
  number: string;
}

/** What each action's extension reads as. */
export interface CardExtOf {
  round: CircleShareExt;
  warrant: GuaranteeInviteExt;
  collect: FavouriteExt;
  transfer: TransferExt;
  redpack: TransferExt;
  usercard: UserCardExt;
}

/** A command message's card: its action and its extension as read. */
export type ParsedCard = { [A in CmdAction]: { action: A; ext: CardExtOf[A] } }[CmdAction];

type Fields = Record<string, unknown>;

/** True when `action` names one of the app cards. */
export function isCmdAction(action: unknown): action is CmdAction {
  return typeof action === 'string' && (CMD_ACTIONS as readonly string[]).includes(action);
}

// Some senders deliver `ext` as JSON text rather than a record.
function asRecord(ext: unknown): Fields | null {
  if (isRecord(ext)) return ext;
  if (typeof ext === 'string') {
    try {
      const parsed: unknown = JSON.parse(ext);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return null;
}

const WRONG = Symbol('wrong type');

// A text field: text or a finite number as it stands, '' when missing; any other type is a malformed card.
function text(record: Fields, name: string): string | typeof WRONG {
  const v = record[name];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return WRONG;
}

/** Reads the named text fields; null when one has a wrong type or a required one is empty. */
function readText<K extends string>(
  record: Fields,
  names: readonly K[],
  required: readonly K[],
): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const v = text(record, name);
    if (v === WRONG) return null;
    out[name] = v;
  }
  for (const name of required) if (out[name] === '') return null;
  return out;
}

/** A circle card's extension, or null when `ext` is not one. */
export function parseCircleShareExt(ext: unknown): CircleShareExt | null {
  const r = asRecord(ext);
  return r && readText(r, ['id', 'circleName', 'circleDesc'], ['id']);
}

/** A guarantee card's extension, or null when `ext` is not one. */
export function parseGuaranteeInviteExt(ext: unknown): GuaranteeInviteExt | null {
  const r = asRecord(ext);
  return r && readText(r, ['warrantId', 'price', 'title'], ['warrantId']);
}

/** A favourite card's extension, or null when `ext` is not one. */
export function parseFavouriteExt(ext: unknown): FavouriteExt | null {
  const r = asRecord(ext);
  if (!r) return null;
  const base = readText(r, ['id', 'title', 'content'], ['id']);
  if (!base) return null;
  const list = r.imgCollectList;
  let imgurl = '';
  if (Array.isArray(list)) {
    const first: unknown = list[0];
    if (first !== undefined && first !== null) {
      if (!isRecord(first)) return null;
      const url = text(first, 'imgurl');
      if (url === WRONG) return null;
      imgurl = url;
    }
  } else if (list !== undefined && list !== null) {
    return null;
  }
  return { ...base, imgurl };
}

/** A transfer or red packet card's extension, or null when `ext` is not one. */
export function parseTransferExt(ext: unknown): TransferExt | null {
  const r = asRecord(ext);
  return (
    r && readText(r, ['id', 'money', 'remarks', 'isReceived', 'payState', 'returnedMoney'], ['id', 'money'])
  );
}

/** A user card's extension, or null when `ext` is not one. */
export function parseUserCardExt(ext: unknown): UserCardExt | null {
  const r = asRecord(ext);
  return r && readText(r, ['id', 'headimg', 'name', 'number'], ['id']);
}

const PARSERS: { [A in CmdAction]: (ext: unknown) => CardExtOf[A] | null } = {
  round: parseCircleShareExt,
  warrant: parseGuaranteeInviteExt,
  collect: parseFavouriteExt,
  transfer: parseTransferExt,
  redpack: parseTransferExt,
  usercard: parseUserCardExt,
};

/** The card of a command message's `action` and `ext`; null for an unknown action or an `ext` that does not fit it. */
export function parseCard(action: unknown, ext: unknown): ParsedCard | null {
  if (!isCmdAction(action)) return null;
  const parsed = PARSERS[action](ext);
  return parsed === null ? null : ({ action, ext: parsed } as ParsedCard);
}

/** True when the money of a transfer or red packet went back to its payer. */
export function isReturned(ext: TransferExt): boolean {
  return ext.payState === 'returned';
}

/** True when a transfer or red packet extension is marked received on this device. */
export function isMarkedReceived(ext: TransferExt): boolean {
  return ext.isReceived === '1';
}
