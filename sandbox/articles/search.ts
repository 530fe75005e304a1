// The search's post path. Posts of every board are the community's posts: the search's `type` names them all.
import type { ArticleRecord } from '../../src/shared/contract/articles';
import type { AppEndpoints } from '../../src/shared/contract/endpoints';
import { SEARCH_LIMIT, searchedText } from '../likePattern';
import { ok, refuse } from '../replies';
import type { BackendHandler, SandboxContext } from '../types';
import { searchPostsOf } from './searchPosts';
import { articleStore } from './store';

const VIDEO_FLAG_WRONG = 'video 须为 0 或 1';

/** What a found post's card shows: a paid post's body and price stay behind its purchase. */
const CARD_FIELDS = [
  'id',
  'userId',
  'userName',
  'userUrl',
  'title',
  'type',
  'video',
  'videourl',
  'imgCollectList',
  'addtime',
  'commentNum',
  'readnum',
  'twohometop',
] as const;

const cardOf = (record: ArticleRecord): ArticleRecord =>
  Object.fromEntries(CARD_FIELDS.map((field) => [field, record[field]])) as ArticleRecord;

export function articleSearchHandlers(ctx: SandboxContext): {
  'article/likecircleSelectTitle': BackendHandler<AppEndpoints['article/likecircleSelectTitle']>;
} {
  const store = articleStore(ctx.db);
  const search = searchPostsOf(ctx.db);
  return {
    'article/likecircleSelectTitle': ({ fields }) => {
      const video = fields.video === '0' ? 0 : fields.video === '1' ? 1 : null;
      if (video === null) return refuse(VIDEO_FLAG_WRONG);
      const text = searchedText(fields.title);
      if (text === null) return ok([]);
      return ok(search(text, video, SEARCH_LIMIT).map((row) => cardOf(store.record(row))));
    },
  };
}
