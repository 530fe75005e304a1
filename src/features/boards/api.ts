/*
 * Sends the boards' requests through the caller's `requestBackend`, taking the reader's id from
 * the session at each call.
 */
import type { AppContext } from '@/app/context';
import type { BackendReply } from '@/services/http/backend';

import type { BoardRequest } from './model';

// One typed function per backend path the boards use; every request carries the reader's `userId`.

export type Caller = Pick<AppContext, 'requestBackend' | 'session'>;
/**
 * A null id becomes '', so the field is sent as a string for signed-out readers too.
 */
const userId = (c: Caller): string => c.session.getUserId() ?? '';

export const categories = (c: Caller, type: string): BackendReply<'category/getCategory'> =>
  c.requestBackend({ path: 'category/getCategory', fields: { userId: userId(c), type } });

export const startWorkBanner = (c: Caller): BackendReply<'sysconfig/selCYLBContent'> =>
  c.requestBackend({ path: 'sysconfig/selCYLBContent', fields: { userId: userId(c) } });

/**
 * Both branches read alike, but the comparison narrows `request`, so the compiler can match each
 * path with its own fields.
 */
export const boardPage = (
  c: Caller,
  request: BoardRequest,
): BackendReply<'article/selectALlByTypeAndArticletype' | 'article/selectALlByType'> =>
  request.path === 'article/selectALlByType'
    ? c.requestBackend({ path: request.path, fields: { userId: userId(c), ...request.fields } })
    : c.requestBackend({ path: request.path, fields: { userId: userId(c), ...request.fields } });
