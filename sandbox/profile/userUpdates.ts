/*
 * Handles edits to a user's own profile, one path per field. Each handler tests the one form value
 * it needs, answers a refusal text when that value won't do, and otherwise passes a single-column
 * update to the users' store through `change`. The two image paths differ only in their column, so
 * they share `picture`.
 */
import { NICKNAME_MAX_LENGTH } from '../../src/shared/contract/profile';
import type { PathHandlers } from '../family';
import { ok, refuse } from '../replies';
import { imageAddress, type UserFields } from '../users/store';
import type { ProfileDeps } from './service';
import { P } from './texts';

const change = ({ users }: ProfileDeps, userId: string, fields: UserFields) =>
  users.updateUser(userId, fields) ? ok() : refuse(P.userUnknown);

function picture(d: ProfileDeps, userId: string, given: string | undefined, column: 'headimg' | 'coverimg') {
  // Spaces alone count as no image, so they get the missing text and not the invalid one.
  if ((given ?? '').trim() === '') return refuse(P.imageMissing);
  const address = imageAddress(given);
  return address ? change(d, userId, { [column]: address }) : refuse(P.imageInvalid);
}

/** The personal data paths: nickname, introduction, city, avatar and cover, through the users' store. */
export const personalDataPaths: PathHandlers<ProfileDeps> = {
  'users/user/upName': ({ fields, userId }, d) => {
    const name = fields.newName ?? '';
    if (name === '') return refuse(P.nameMissing);
    // Spreading counts code points, so an emoji such as 😀 counts as one character where `.length`
    // would give two.
    if ([...name].length > NICKNAME_MAX_LENGTH) return refuse(P.nameTooLong);
    return change(d, userId, { name });
  },
  'users/user/upMyinfo': ({ fields, userId }, d) => {
    const myinfo = fields.newMyinfo ?? '';
    return myinfo === '' ? refuse(P.myinfoMissing) : change(d, userId, { myinfo });
  },
  'users/user/upRegion': ({ fields, userId }, d) => {
    const region = fields.newRegion ?? '';
    // Trimming is for the test only; the region is stored as it was sent.
    return region.trim() === '' ? refuse(P.regionMissing) : change(d, userId, { region });
  },
  'users/user/upHeadimg': ({ fields, userId }, d) => picture(d, userId, fields.newHeadimg, 'headimg'),
  'users/user/upCoverimg': ({ fields, userId }, d) => picture(d, userId, fields.newCoverimg, 'coverimg'),
};
