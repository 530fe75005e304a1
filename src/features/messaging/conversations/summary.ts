import { CARD_LABELS, CMD_ACTIONS, type CmdAction, isCmdAction } from '@/features/messaging/model/cards';
import { EmojiHostMap, EmojiTable } from '@/features/messaging/model/emoji';
import type { ChatEntry } from '@/shared/types/chat';
import { localEmojiSrc } from '@/shared/utils/emojiPictures';

/** One piece of a summary: text, or one of the app's own emoji pictures (its address and its token). */
export type SummaryPart = { text: string } | { emoji: string; token: string };

/** A one-line summary as the list draws it: text between the app's own emoji pictures; empty when none. */
export type Summary = readonly SummaryPart[];

import { summaryTexts } from '../texts';

/**
 * The list's summary of each card, by its action: the card's label in brackets, but for a guarantee card,
 * which the list names "[担保信息]".
 */
export const CARD_SUMMARIES: Readonly<Record<CmdAction, string>> = Object.freeze({
  ...(Object.fromEntries(CMD_ACTIONS.map((action) => [action, `[${CARD_LABELS[action]}]`])) as Record<
    CmdAction,
    string
  >),
  warrant: summaryTexts.warrant,
});

const KIND_SUMMARIES: Readonly<Record<string, string>> = {
  img: summaryTexts.img,
  video: summaryTexts.video,
  voice: summaryTexts.voice,
};

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    const key = name.toLowerCase();
    return (Object.hasOwn(ENTITIES, key) && ENTITIES[key]) || whole;
  });
}

const text = (value: string): Summary => (value === '' ? [] : [{ text: value }]);

// A file name on the emoji host → the app's own picture of that emoji, with its token.
const EMOJI_BY_HOST_FILE: ReadonlyMap<string, { emoji: string; token: string }> = (() => {
  const map = new Map<string, { emoji: string; token: string }>();
  for (const entry of EmojiTable) {
    const hostFile = EmojiHostMap[entry.url];
    const emoji = localEmojiSrc(entry.url);
    if (hostFile && emoji && !map.has(hostFile)) map.set(hostFile, { emoji, token: entry.alt });
  }
  return map;
})();

const IMG = /<img\b[^>]*>/gi;

/** The app's own picture for an emoji image of a chat text, from the file name its address ends in. */
function emojiOf(img: string): { emoji: string; token: string } | undefined {
  const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(img);
  const address = src?.[1] ?? src?.[2] ?? '';
  return EMOJI_BY_HOST_FILE.get(address.slice(address.lastIndexOf('/') + 1));
}

/** Text of HTML without its tags and with its entities decoded; another picture gives its alt text. */
function textOf(html: string): string {
  const withWords = html.replace(
    /<img\b[^>]*?\balt\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi,
    (_, a, b) => a ?? b ?? '',
  );
  return decodeEntities(withWords.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>?/g, ''));
}

/**
 * A chat text as one line: its emoji pictures as the app's own, everything else as plain text (tags dropped,
 * entities decoded, runs of white space made one blank). Nothing of it is ever drawn as HTML.
 */
export function textSummary(html: string): Summary {
  const parts: SummaryPart[] = [];
  let pending = '';
  let at = 0;
  const flush = () => {
    const value = pending.replace(/\s+/g, ' ');
    if (value !== '') parts.push({ text: value });
    pending = '';
  };
  for (const match of html.matchAll(IMG)) {
    pending += textOf(html.slice(at, match.index));
    at = match.index + match[0].length;
    const emoji = emojiOf(match[0]);
    if (!emoji) {
      pending += textOf(match[0]);
      continue;
    }
    flush();
    parts.push(emoji);
  }
  pending += textOf(html.slice(at));
  flush();
  // One line: no blank at its start or end.
  const first = parts[0];
  if (first && 'text' in first) first.text = first.text.trimStart();
  const last = parts.at(-1);
  if (last && 'text' in last) last.text = last.text.trimEnd();
  return parts.filter((part) => !('text' in part) || part.text !== '');
}

// Only the table's own keys: an action such as "toString" names no card.
const ownText = (table: Readonly<Record<string, string>>, key: string): string =>
  (Object.hasOwn(table, key) && table[key]) || '';

/** The conversation list's one-line summary of a history entry; empty for what it cannot name. */
export function entrySummary(entry: Pick<ChatEntry, 'type' | 'msg'> | null | undefined): Summary {
  if (!entry || typeof entry !== 'object') return [];
  const msg = (entry.msg ?? {}) as Record<string, unknown>;
  switch (entry.type) {
    case 'text':
      return typeof msg.data === 'string' ? textSummary(msg.data) : [];
    case 'cmd':
      return text(isCmdAction(msg.action) ? CARD_SUMMARIES[msg.action] : '');
    default:
      return text(typeof entry.type === 'string' ? ownText(KIND_SUMMARIES, entry.type) : '');
  }
}
