import { escapeHtml } from '@/shared/utils/escapeHtml';

import { emojiHostAddress, findEmoji } from './emoji';

/** Opens every `TextMessageHtml`. */
export const TEXT_HTML_OPEN = '<div style="display: flex;align-items: center;word-wrap:break-word;">';
/** Closes every `TextMessageHtml`. */
export const TEXT_HTML_CLOSE = '</div>';
const IMG_OPEN = '<img src="';
const IMG_CLOSE = '">';

/** The body of a text message: one wrapper `div` holding the escaped typed text with emoji tokens as `img`. */
export type TextMessageHtml = string;

// "[", then anything but brackets, parentheses and bars, then "]"; matched left to right without overlap.
const TOKEN = /\[[^[\]()|]*\]/g;

/** The emoji image that stands for a token on the emoji host, or undefined when the token names no emoji. */
export function emojiImage(token: string, emojiHost: string): string | undefined {
  const entry = findEmoji(token);
  if (!entry) return undefined;
  const address = emojiHostAddress(emojiHost, entry.url);
  return address === undefined ? undefined : IMG_OPEN + escapeHtml(address) + IMG_CLOSE;
}

/**
 * Typed text in, `TextMessageHtml` out: the text (untrimmed) is escaped first, so it never becomes markup,
 * then each token of the emoji table becomes its picture on `emojiHost`; any other token stays as typed.
 */
export function replaceEmoji(text: string, emojiHost: string): TextMessageHtml {
  const body = escapeHtml(text).replace(TOKEN, (token) => emojiImage(token, emojiHost) ?? token);
  return TEXT_HTML_OPEN + body + TEXT_HTML_CLOSE;
}
