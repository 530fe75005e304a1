import { servePaths } from '../family';
import type { SandboxPlugin } from '../types';
import { lecturerPaths } from './lecturer';
import { registerProfilePage } from './page';
import { postPaths } from './posts';
import { realNamePaths } from './realName';
import { profileDeps, type RealNameReview } from './service';
import { addCourseTypes, courseTypes, profileTables } from './store';
import { SEED_COURSE_TYPES } from './texts';
import { personalDataPaths } from './userUpdates';

export type { RealNameReview };

export interface ProfilePluginOptions {
  /** Default: the setting SANDBOX_REAL_NAME_REVIEW ("manual" leaves submissions pending), else "auto". */
  review?: RealNameReview;
}

/** Real-name certification with its review, personal data changes, course types, lecturer applications, own posts. */
export function createProfilePlugin(options: ProfilePluginOptions = {}): SandboxPlugin {
  return {
    name: 'profile',
    tables: [profileTables],
    register(app, ctx) {
      const review =
        options.review ?? (process.env.SANDBOX_REAL_NAME_REVIEW === 'manual' ? 'manual' : 'auto');
      servePaths(
        ctx,
        { ...realNamePaths, ...personalDataPaths, ...lecturerPaths, ...postPaths },
        profileDeps(ctx, review),
      );
      registerProfilePage(app, ctx);
    },
    // The lecturer application's course categories; an empty sandbox has none, and the form says so.
    seed(ctx) {
      if (courseTypes(ctx.db).length === 0) addCourseTypes(ctx.db, SEED_COURSE_TYPES);
    },
  };
}

export const profilePlugin = createProfilePlugin();
