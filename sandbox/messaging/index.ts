/*
 * Plugs the group notice and favourites paths into the sandbox, served with stores built over the
 * context's database, and adds a plain route that writes a favourite directly. That route checks
 * the body step by step before anything reaches the store.
 */
import { servePaths } from '../family';
import { imRecords } from '../im/store';
import type { SandboxPlugin } from '../types';
import { messagingPaths } from './paths';
import { addFavourite, favouriteStore, noticeStore, noticeTables } from './store';

export { addFavourite } from './store';
export { NOTICE_TEXTS } from './texts';

/** The messaging paths of the backend: group notices and the favourites a chat can send. */
export const messagingPlugin: SandboxPlugin = {
  name: 'messaging',
  tables: [noticeTables],
  register(app, ctx) {
    const { db } = ctx;
    servePaths(ctx, messagingPaths, {
      ctx,
      notices: noticeStore(db),
      favourites: favouriteStore(db),
      im: imRecords(db),
    });

    // For end-to-end tests, until articles can be collected in the app: POST /sandbox/favourites {"userId", "article"}.
    app.post('/sandbox/favourites', async (req, reply) => {
      // A missing or non-object body becomes {}, so it ends in the userId refusal below instead of
      // throwing on a property read.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
      const article = body.article;
      if (!/^\d{1,12}$/.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
      if (typeof article !== 'object' || article === null || Array.isArray(article))
        return reply.code(400).send({ message: 'article 无效' });
      const id = (article as { id?: unknown }).id;
      // The test is on type, not truthiness: an id of 0 passes, while '', null and a missing id
      // are refused.
      if ((typeof id !== 'string' || id === '') && typeof id !== 'number')
        return reply.code(400).send({ message: 'article.id 无效' });
      addFavourite(db, userId, article as { id: string | number });
      ctx.log(`messaging: favourite ${String(id)} kept for ${userId}`);
      return reply.code(200).send({ userId, id });
    });
  },
};
