// The post editors' pure rules: the post kinds, the checks before publishing, the price as sent, the bodies
// and the draft kept across the sign-in gate.
import { type ContentBlock, contentHtml } from '@/shared/utils/contentHtml';
import { isRecord } from '@/shared/utils/isRecord';
import { parseYuan, plainYuan } from '@/shared/utils/money';

import { TEXTS } from './texts';

export type { ContentBlock };

/** The kinds of a resources post, in the chooser's order; the first is preselected. */
export const POST_KINDS = [
  { code: 'HZ', label: '合作' },
  { code: 'CS', label: '出售' },
  { code: 'XQ', label: '需求' },
] as const;
export type PostKind = (typeof POST_KINDS)[number]['code'];

/** The board whose posts carry a post kind. */
export const KIND_BOARD = 'ZY';

/** What the checks before publishing look at. */
export interface PublishForm {
  signedIn: boolean;
  isChecked: boolean;
  title: string;
  /** Whether the body is there: blocks for a picture post, an uploaded video for a video post. */
  hasBody: boolean;
  paid: boolean;
  price: string;
  categories: number;
}

/** The first check that fails, in the system's order: sign-in, agreement, title, body, price, category. */
export function publishProblem(
  form: PublishForm,
  bodyMissing: string,
): { kind: 'signIn' } | { kind: 'toast'; text: string } | null {
  const E = TEXTS.editor;
  if (!form.signedIn) return { kind: 'signIn' };
  if (!form.isChecked) return { kind: 'toast', text: E.agree };
  if (form.title.trim() === '') return { kind: 'toast', text: E.titleMissing };
  if (!form.hasBody) return { kind: 'toast', text: bodyMissing };
  if (form.paid && sentPrice(true, form.price) === null) return { kind: 'toast', text: E.priceWrong };
  if (form.categories === 0) return { kind: 'toast', text: E.noCategory };
  return null;
}

/**
 * The price as sent: "0" while free; while paid, the typed yuan (at most two places, above zero) in its
 * shortest form ("05.50" → "5.5"), or null when it is not such an amount.
 */
export function sentPrice(paid: boolean, typed: string): string | null {
  if (!paid) return '0';
  const parsed = parseYuan(typed.trim());
  return parsed.ok && parsed.fen > 0 ? plainYuan(parsed.fen) : null;
}

/** A picture post's body: text blocks with their line breaks, pictures from the object store only. */
export const postHtml = (blocks: readonly ContentBlock[], fromStore: (src: string) => boolean): string =>
  contentHtml(blocks, { lineBreaks: true, pictureStyle: 'max-width:100%;', pictureAllowed: fromStore });

/** A video post's body: the video element with the address in single quotes. */
export const videoHtml = (url: string): string =>
  `<video controls src='${url.replace(/[&<>"']/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}'></video>`;

/** What the editors keep of a post while the user signs in. */
export interface PostDraft {
  type: string;
  title: string;
  categoryId: string;
  kindIndex: number;
  paid: boolean;
  price: string;
  isChecked: boolean;
  /** The picture post's blocks, only pictures that finished uploading among them. */
  blocks: ContentBlock[];
  /** The video post's uploaded video, or empty. */
  video: string;
}

const textOf = (value: unknown, max = 20_000): string =>
  typeof value === 'string' ? value.slice(0, max) : '';

/** A stored draft read back, keeping only sound values and store addresses; null when there is none. */
export function readDraft(value: unknown, fromStore: (src: string) => boolean): PostDraft | null {
  if (!isRecord(value) || typeof value.type !== 'string') return null;
  const blocks = Array.isArray(value.blocks)
    ? value.blocks.flatMap((b): ContentBlock[] => {
        if (!isRecord(b)) return [];
        if (b.type === 'text') return [{ type: 'text', content: textOf(b.content) }];
        return b.type === 'img' && typeof b.content === 'string' && fromStore(b.content)
          ? [{ type: 'img', content: b.content }]
          : [];
      })
    : [];
  const kindIndex = Number(value.kindIndex);
  const video = textOf(value.video, 1000);
  return {
    type: value.type,
    title: textOf(value.title, 50),
    categoryId: textOf(value.categoryId, 20),
    kindIndex: Number.isInteger(kindIndex) && kindIndex >= 0 && kindIndex < POST_KINDS.length ? kindIndex : 0,
    paid: value.paid === true,
    price: textOf(value.price, 16),
    isChecked: value.isChecked === true,
    blocks,
    video: fromStore(video) ? video : '',
  };
}

/** Whether a draft holds anything the user typed or uploaded. */
export const draftHasContent = (d: PostDraft): boolean =>
  d.title.trim() !== '' ||
  d.video !== '' ||
  d.blocks.some((b) => b.type === 'img' || b.content.trim() !== '');
