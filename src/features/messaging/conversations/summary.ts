import { CARD_LABELS, CMD_ACTIONS, type CmdAction, isCmdAction } from '@/features/messaging/model/cards';
import type { ChatEntry } from '@/shared/types/chat';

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

/**
 * A chat text as one line of plain text: tags dropped (an emoji picture becomes its word, such as "[微笑]",
 * from its alt text), entities decoded, runs of white space made one blank. It is drawn as text, never as HTML.
 */
export function plainText(html: string): string {
  const withWords = html.replace(
    /<img\b[^>]*?\balt\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi,
    (_, a, b) => a ?? b ?? '',
  );
  const noTags = withWords.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>?/g, '');
  return decodeEntities(noTags).replace(/\s+/g, ' ').trim();
}

// Only the table's own keys: an action such as "toString" names no card.
const ownText = (table: Readonly<Record<string, string>>, key: string): string =>
  (Object.hasOwn(table, key) && table[key]) || '';

/** The conversation list's one-line summary of a history entry; empty for what it cannot name. */
export function entrySummary(entry: Pick<ChatEntry, 'type' | 'msg'> | null | undefined): string {
  if (!entry || typeof entry !== 'object') return '';
  const msg = (entry.msg ?? {}) as Record<string, unknown>;
  switch (entry.type) {
    case 'text':
      return typeof msg.data === 'string' ? plainText(msg.data) : '';
    case 'cmd':
      return isCmdAction(msg.action) ? CARD_SUMMARIES[msg.action] : '';
    default:
      return typeof entry.type === 'string' ? ownText(KIND_SUMMARIES, entry.type) : '';
  }
}
