import { findEmoji, plainText } from '@/features/messaging';
import { localEmojiSrc } from '@/shared/utils/emojiPictures';

/** A piece of the last message's line: plain text, or one of the app's own emoji pictures. */
export type MessagePiece = { text: string } | { emoji: string; alt: string };

const TOKEN = /\[[^[\]()|]*\]/g;

/** A text message's HTML as plain text, its emoji words drawn as the app's own pictures. */
export function messagePieces(html: string): MessagePiece[] {
  const text = plainText(html);
  const pieces: MessagePiece[] = [];
  let at = 0;
  for (const match of text.matchAll(TOKEN)) {
    const entry = findEmoji(match[0]);
    const src = entry ? localEmojiSrc(entry.url) : undefined;
    if (!src) continue;
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({ emoji: src, alt: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}
