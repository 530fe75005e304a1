// One handler per backend path of the boards: pages of the articles family's posts, read through its store.
import type { AppEndpoints, BackendPath } from '../../src/shared/contract/endpoints';
import { articleStore, boardPostsOf, type BoardQuery } from '../articles/store';
import { ok, refuse } from '../replies';
import type { BackendHandler, SandboxContext } from '../types';
import { boardStore } from './store';
import { B } from './texts';

/**
 * A larger countPerPage is cut to this without a refusal: asking for 200 gives pages of 50.
 */
const MAX_PAGE_SIZE = 50;
/** The start-up board's banner. */
export const START_WORK_BANNER = 'CY';

type Handlers = { [P in BackendPath]?: BackendHandler<AppEndpoints[P]> };

/**
 * Reads a whole number of at least 1. An absent or empty field takes the fallback, while '0',
 * '2.5' and 'abc' give null, which the caller turns into a refusal.
 */
const whole = (value: string | undefined, fallback: number): number | null => {
  const n = value === undefined || value === '' ? fallback : Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
};

type Common = Pick<BoardQuery, 'type' | 'paid' | 'pageNo' | 'perPage'>;

/** The fields every board page carries, or the refusal's text. */
function common(fields: {
  type?: string;
  pageNo?: string;
  countPerPage?: string;
  tf?: string;
}): Common | string {
  // Trimmed first, so a type of blanks counts as missing.
  const type = (fields.type ?? '').trim();
  if (type === '') return B.typeMissing;
  const pageNo = whole(fields.pageNo, 1);
  const perPage = whole(fields.countPerPage, 10);
  if (pageNo === null || perPage === null) return B.pageFormat;
  // Without tf the list is the free one; there is no value for free and paid together.
  const tf = fields.tf ?? '0';
  if (tf !== '0' && tf !== '1') return B.priceFormat;
  return { type, paid: tf === '1', pageNo, perPage: Math.min(perPage, MAX_PAGE_SIZE) };
}

export function boardHandlers(ctx: SandboxContext): Handlers {
  const articles = articleStore(ctx.db);
  const page = boardPostsOf(ctx.db);
  const banners = boardStore(ctx.db);
  // Both list handlers end here, so a post has the same record shape whichever path asked for it.
  const answer = (q: BoardQuery) => ok(page(q).map((row) => articles.record(row)));

  return {
    'article/selectALlByTypeAndArticletype': ({ fields }) => {
      const base = common(fields);
      // common answers a string only when it refuses, so past this check base holds the checked
      // fields.
      if (typeof base === 'string') return refuse(base);
      const category = fields.categoryid ?? '';
      // Fifteen digits stay below the largest safe integer, so Number below converts the id
      // exactly. The empty string passes too and becomes null, no category filter.
      if (!/^\d{0,15}$/.test(category)) return refuse(B.categoryFormat);
      return answer({
        ...base,
        articletype: fields.Articletype ?? '',
        categoryId: category === '' ? null : Number(category),
        video: -1,
      });
    },
    'article/selectALlByType': ({ fields }) => {
      const base = common(fields);
      if (typeof base === 'string') return refuse(base);
      // An absent video becomes -1, which lists posts with and without video alike.
      const video = Number(fields.video ?? '-1');
      if (video !== -1 && video !== 0 && video !== 1) return refuse(B.videoFormat);
      return answer({ ...base, articletype: null, categoryId: null, video });
    },
    'sysconfig/selCYLBContent': () => ok(banners.banners(START_WORK_BANNER)),
  };
}
