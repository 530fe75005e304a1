import type { SandboxPlugin } from '../types';
import { registerLecturer } from './lecturer';
import { registerProfilePage } from './page';
import { registerPosts } from './posts';
import { type RealNameReview, registerRealName } from './realName';
import { addCourseTypes, courseTypes, profileMigrations } from './store';
import { SEED_COURSE_TYPES } from './texts';
import { registerUserUpdates } from './userUpdates';

export type { RealNameReview };

export interface ProfilePluginOptions {
  /** Default: the setting SANDBOX_REAL_NAME_REVIEW ("manual" leaves submissions pending), else "auto". */
  review?: RealNameReview;
  /** Whether a fresh sandbox gets its course types; default: unless SANDBOX_SEED is "none". */
  seed?: boolean;
}

/** Real-name certification with its review, personal data changes, course types and lecturer applications. */
export function createProfilePlugin(options: ProfilePluginOptions = {}): SandboxPlugin {
  return {
    name: 'profile',
    migrations: profileMigrations,
    register(app, ctx) {
      const review =
        options.review ?? (process.env.SANDBOX_REAL_NAME_REVIEW === 'manual' ? 'manual' : 'auto');
      const seed = options.seed ?? process.env.SANDBOX_SEED !== 'none';
      if (seed && courseTypes(ctx.db).length === 0) addCourseTypes(ctx.db, SEED_COURSE_TYPES);
      registerRealName(ctx, () => review);
      registerUserUpdates(ctx);
      registerLecturer(ctx);
      registerPosts(ctx);
      registerProfilePage(app, ctx);
    },
  };
}

export const profilePlugin = createProfilePlugin();
