import type { ArticleRecord } from './articles';
import type { Circle } from './circleRecords';
import { endpoint, ownUserId, reply, sent, text, wholeNumber } from './endpoint';
import type { Trend } from './trends';
import type { PublicUserRecord } from './users';

/** The longest search key the backend takes. */
export const SEARCH_KEY_MAX = 100;

/** One found user: what the app shows of them, and the circles the reader shares with them. */
export interface FoundUser {
  userInfo: Pick<PublicUserRecord, 'id' | 'headimg' | 'name' | 'addtime'>;
  ComcircleInfo: { id: string; circleName: string }[];
}

const key = () => sent(text(SEARCH_KEY_MAX));

export const searchEndpoints = {
  /** Circles whose name contains the key. */
  'circle/selectCircleByName': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), circleName: key() },
    data: reply<Circle[]>(),
  }),
  /** Published posts whose title contains the key; `video` 0 text posts, 1 video posts. */
  'article/likecircleSelectTitle': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), title: key(), type: sent(text(8)), video: sent(wholeNumber()) },
    data: reply<ArticleRecord[]>(),
  }),
  /** Users whose name contains the key, each with the circles shared with the reader. */
  'users/user/selectByName': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), name: key() },
    data: reply<FoundUser[]>(),
  }),
  /** Trends of the all-trends feed whose text contains the key. */
  'dynamic/selectLikeDynamic': endpoint({
    access: 'public',
    fields: { userId: sent(ownUserId()), content: key() },
    data: reply<Trend[]>(),
  }),
} as const;
