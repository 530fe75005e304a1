/*
 * Lists the course types and takes lecturer applications. An application is checked for its course
 * type, its type and its pictures in that order, and the first failure decides the reply. Nothing
 * is stored until all three have passed.
 */
import { LECTURER_PICTURES_MAX } from '../../src/shared/contract/profile';
import type { PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import type { ProfileDeps } from './service';
import { addLecturerApplication, courseTypes } from './store';
import { P } from './texts';

/**
 * Returns null for a list to refuse, while an empty text counts as an empty list. One bad entry
 * refuses the whole list instead of being dropped.
 */
function pictureList(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text || '[]');
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > LECTURER_PICTURES_MAX) return null;
  return value.every((v) => typeof v === 'string' && /^https?:\/\/\S+$/.test(v) && v.length <= 2048)
    ? (value as string[])
    : null;
}

/** The course types and the lecturer application. */
export const lecturerPaths: PathHandlers<ProfileDeps> = {
  'courseType/getCourseType': (_req, { ctx }) => ok(courseTypes(ctx.db)),

  'teacherAuth/createAuth': ({ fields, userId }, { ctx }) => {
    const courseTypeId = Number(fields.courseTypeId ?? '');
    if (!courseTypes(ctx.db).some((t) => t.id === courseTypeId)) return refuse(P.courseTypeUnknown);
    // Number('') is 0, so an application without a type counts as type 0.
    const type = Number(fields.type ?? '');
    if (type !== 0 && type !== 1) return refuse(P.typeUnknown);
    const imgs = pictureList(fields.imgs ?? '');
    if (!imgs) return refuse(P.imgsInvalid);
    const id = addLecturerApplication(ctx.db, userId, {
      courseTypeId,
      type,
      remarks: fields.remarks ?? '',
      imgs,
    });
    ctx.log(`讲师申请：用户 ${userId} 提交了申请 ${id}（${imgs.length} 张图片）`);
    return ok();
  },
};
