import type { ArticleRecord, BannerSlide } from './articles';
import { endpoint, ownUserId, reply, sent, text, wholeNumber } from './endpoint';

const pageFields = {
  userId: ownUserId(),
  type: sent(text(8)),
  pageNo: sent(wholeNumber()),
  countPerPage: sent(wholeNumber()),
  tf: sent(wholeNumber()),
};

export const boardEndpoints = {
  /** One page of a board's posts of one post kind, by price and, when given, by category. */
  'article/selectALlByTypeAndArticletype': endpoint({
    access: 'public',
    fields: { ...pageFields, Articletype: sent(text(8)), categoryid: sent(text(20)) },
    data: reply<ArticleRecord[]>(),
  }),
  /** One page of a board's posts by price and video: -1 every post, 0 without video, 1 video posts. */
  'article/selectALlByType': endpoint({
    access: 'public',
    fields: { ...pageFields, video: sent(wholeNumber()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** The start-up board's banner slides, in display order. */
  'sysconfig/selCYLBContent': endpoint({
    access: 'public',
    fields: { userId: ownUserId() },
    data: reply<BannerSlide[]>(),
  }),
} as const;
