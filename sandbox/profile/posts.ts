import { ok } from '../replies';
import type { SandboxContext } from '../types';

/** The user's own posts; none are kept here until the articles family keeps posts. */
export function registerPosts(ctx: SandboxContext): void {
  ctx.backend.define('article/getMyArticle', () => ok([]));
}
