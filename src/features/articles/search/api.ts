/*
 * Builds the search's backend requests, one function for each kind of result, and hands them to
 * the caller's requestBackend. They keep no state and do not check the key, so trimming and
 * skipping an empty key are left to the screen model.
 */
import type { BackendReply } from '@/services/http/backend';

import type { Caller } from '../api';

// The search's backend paths; each request carries the reader's `userId` ahead of the key, empty for nobody.
const userId = (c: Caller): string => c.session.getUserId() ?? '';

export const circlesByName = (c: Caller, circleName: string): BackendReply<'circle/selectCircleByName'> =>
  c.requestBackend({ path: 'circle/selectCircleByName', fields: { userId: userId(c), circleName } });

/**
 * `video` separates the two tabs that share this path: 0 for posts, 1 for videos.
 */
export const postsByTitle = (
  c: Caller,
  title: string,
  video: 0 | 1,
): BackendReply<'article/likecircleSelectTitle'> =>
  c.requestBackend({
    path: 'article/likecircleSelectTitle',
    fields: { userId: userId(c), title, type: 'QZ', video },
  });

export const usersByName = (c: Caller, name: string): BackendReply<'users/user/selectByName'> =>
  c.requestBackend({ path: 'users/user/selectByName', fields: { userId: userId(c), name } });

export const trendsByText = (c: Caller, content: string): BackendReply<'dynamic/selectLikeDynamic'> =>
  c.requestBackend({ path: 'dynamic/selectLikeDynamic', fields: { userId: userId(c), content } });
