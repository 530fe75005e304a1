// The account's pictures and its real-name look-up.
import type { PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import { realNameOf } from '../wallet/realName';
import type { AccountsDeps } from './service';
import { T } from './texts';

/** An http(s) address of a picture, or null. */
export function imageAddress(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return /^https?:\/\/[^\s"'<>]+$/.test(text) && text.length <= 1024 ? text : null;
}

function changePicture(
  d: AccountsDeps,
  userId: string,
  given: string | undefined,
  column: 'headimg' | 'coverimg',
) {
  if ((given ?? '').trim() === '') return refuse(T.imageMissing);
  const address = imageAddress(given);
  if (!address) return refuse(T.imageInvalid);
  if (!d.users.updateUser(userId, { [column]: address })) return refuse(T.userUnknown);
  return ok();
}

/** Avatar and cover, and whether a user is certified. */
export const pictureAndNamePaths: PathHandlers<AccountsDeps> = {
  'users/user/upHeadimg': ({ fields, userId }, d) => changePicture(d, userId, fields.newHeadimg, 'headimg'),
  'users/user/upCoverimg': ({ fields, userId }, d) =>
    changePicture(d, userId, fields.newCoverimg, 'coverimg'),

  // A user who never applied answers "no record" (a code other than 1, no data).
  'userRealNameTrial/selectRealName': ({ fields, userId }, { ctx, users }) => {
    const asked = (fields.userId ?? '').trim() || userId;
    if (!users.findUserById(asked)) return refuse(T.userUnknown);
    const record = realNameOf(ctx.db, asked);
    return record ? { success: true, code: 1, data: record } : { success: true, code: 0, data: null };
  },
};
