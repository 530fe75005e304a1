import { articleStore } from '../articles/store';
import type { ApiReply, SandboxPlugin } from '../types';

/** The chat's backend path of its own: the favourites a chat can send (kept by the articles family). */
export const messagingPlugin: SandboxPlugin = {
  name: 'messaging',
  // The favourites table that this family once made now belongs to the articles family.
  migrations: [],
  register(_app, ctx) {
    const articles = articleStore(ctx.db);
    ctx.backend.define('articleCollect/getarticleCont', ({ userId }): ApiReply => {
      // Only the caller's own favourites: the actor comes from the token, whatever `userId` says.
      return { success: true, data: articles.favouritesOf(userId) };
    });
  },
};
