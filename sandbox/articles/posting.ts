// The two post editors' paths: a post is checked as the backend would, then waits for review (or is listed at
// once when the sandbox approves posts by itself).
import { POST_PICTURES_MAX, POST_TITLE_MAX } from '../../src/shared/contract/articles';
import { parseYuan } from '../../src/shared/utils/money';
import type { PathHandlers } from '../family';
import { fileStore, keyOfAddress } from '../objectStore/store';
import { ok, refuse } from '../replies';
import type { SandboxContext } from '../types';
import { articleStore, topicStore } from './store';
import { A } from './texts';

/** How a new post is reviewed: listed at once, or left waiting until the sandbox page approves it. */
export type PostReview = 'auto' | 'manual';

/** The review setting: SANDBOX_POST_REVIEW=manual leaves posts waiting; anything else approves them. */
export const postReviewFromEnv = (env: NodeJS.ProcessEnv = process.env): PostReview =>
  (env.SANDBOX_POST_REVIEW ?? '').trim().toLowerCase() === 'manual' ? 'manual' : 'auto';

const BOARDS = new Set(['ZY', 'CY', 'XM', 'GC']);
const POST_KINDS = new Set(['HZ', 'CS', 'XQ']);
const IN_REVIEW = 0;
const PUBLISHED = 1;

export interface PostingDeps {
  ctx: SandboxContext;
  review: PostReview;
}

/** The price a post is sent with: "0" for free, else yuan with at most two places above zero; null when wrong. */
function priceFenOf(price: string | undefined): number | null {
  const text = (price ?? '').trim();
  if (text === '' || text === '0') return 0;
  const parsed = parseYuan(text);
  return parsed.ok && parsed.fen > 0 ? parsed.fen : null;
}

/** The checks both editors' posts share; a refusal text, or the values to store. */
function commonChecks(
  d: PostingDeps,
  fields: { title?: string; type?: string; categoryid?: string; price?: string },
): string | { title: string; type: string; categoryId: number; priceFen: number } {
  const title = fields.title ?? '';
  if (title.trim() === '' || [...title].length > POST_TITLE_MAX) return A.titleMissing;
  const type = fields.type ?? '';
  if (!BOARDS.has(type)) return A.boardUnknown;
  const categories = topicStore(d.ctx.db).categories(type);
  const category = categories.find((c) => String(c.id) === (fields.categoryid ?? ''));
  if (!category) return A.categoryUnknown;
  const priceFen = priceFenOf(fields.price);
  if (priceFen === null) return A.priceWrong;
  return { title, type, categoryId: Number(category.id), priceFen };
}

/** Whether an address names a file of this kind that this user put into the object store. */
function ownUpload(d: PostingDeps, userId: string, address: string, kind: 'image/' | 'video/'): boolean {
  if (!address.startsWith(`${d.ctx.origin()}/files/`)) return false;
  const key = keyOfAddress(address);
  const file = key ? fileStore(d.ctx.db).file(key) : null;
  return file !== null && !file.private && file.userId === userId && file.contentType.startsWith(kind);
}

function stored(d: PostingDeps, userId: string, id: number, state: number): void {
  d.ctx.log(
    state === PUBLISHED
      ? `articles: post ${id} by ${userId} approved at once`
      : `articles: post ${id} by ${userId} waits for review on /sandbox/articles/`,
  );
}

export const postingPaths: PathHandlers<PostingDeps> = {
  'article/InsetArticle': ({ userId, fields }, d) => {
    const common = commonChecks(d, fields);
    if (typeof common === 'string') return refuse(common);
    const content = fields.content ?? '';
    if (content === '') return refuse(A.contentMissing);
    const articletype = fields.articletype ?? '';
    if (!POST_KINDS.has(articletype)) return refuse(A.kindUnknown);
    const pictures = (fields.ListImg ?? '').split(',').filter((p) => p !== '');
    if (pictures.length > POST_PICTURES_MAX) return refuse(A.tooManyPictures);
    if (!pictures.every((p) => ownUpload(d, userId, p, 'image/'))) return refuse(A.pictureUnknown);
    const state = d.review === 'auto' ? PUBLISHED : IN_REVIEW;
    const row = articleStore(d.ctx.db).addArticle({
      userId,
      ...common,
      content,
      articletype,
      pictures,
      state,
    });
    stored(d, userId, row.id, state);
    return ok();
  },
  'article/InsetArticleVideo': ({ userId, fields }, d) => {
    const common = commonChecks(d, fields);
    if (typeof common === 'string') return refuse(common);
    const videourl = fields.videourl ?? '';
    if (!ownUpload(d, userId, videourl, 'video/')) return refuse(A.videoMissing);
    const state = d.review === 'auto' ? PUBLISHED : IN_REVIEW;
    const row = articleStore(d.ctx.db).addArticle({
      userId,
      ...common,
      content: fields.content ?? '',
      video: true,
      videourl,
      state,
    });
    stored(d, userId, row.id, state);
    return ok();
  },
};
