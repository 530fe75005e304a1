import { type ArticleStore, articleStore } from '../articles/store';
import { type FileStore, fileStore } from '../objectStore/store';
import type { SandboxContext } from '../types';
import { type UserStore, userStore } from '../users/store';

/** How a real-name submission is reviewed: granted at once, or left pending until the sandbox page grants it. */
export type RealNameReview = 'auto' | 'manual';

/** What the profile family's handlers use: its own records and the stores of the families it reads. */
export interface ProfileDeps {
  ctx: SandboxContext;
  users: UserStore;
  files: FileStore;
  articles: ArticleStore;
  review: RealNameReview;
}

export function profileDeps(ctx: SandboxContext, review: RealNameReview): ProfileDeps {
  return {
    ctx,
    users: userStore(ctx.db),
    files: fileStore(ctx.db),
    articles: articleStore(ctx.db),
    review,
  };
}
