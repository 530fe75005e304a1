import { NICKNAME_MAX_LENGTH } from '../../src/shared/contract/profile';
import { ok, refuse } from '../replies';
import type { SandboxContext } from '../types';
import { imageAddress, type UserFields, userStore } from '../users/store';
import { P } from './texts';

/** The personal data paths: nickname, introduction, city, avatar and cover, through the users' store. */
export function registerUserUpdates(ctx: SandboxContext): void {
  const users = userStore(ctx.db);
  const change = (userId: string, fields: UserFields) =>
    users.updateUser(userId, fields) ? ok() : refuse(P.userUnknown);

  ctx.backend.define('users/user/upName', ({ fields, userId }) => {
    const name = fields.newName ?? '';
    if (name === '') return refuse(P.nameMissing);
    if ([...name].length > NICKNAME_MAX_LENGTH) return refuse(P.nameTooLong);
    return change(userId, { name });
  });
  ctx.backend.define('users/user/upMyinfo', ({ fields, userId }) => {
    const myinfo = fields.newMyinfo ?? '';
    return myinfo === '' ? refuse(P.myinfoMissing) : change(userId, { myinfo });
  });
  ctx.backend.define('users/user/upRegion', ({ fields, userId }) => {
    const region = fields.newRegion ?? '';
    return region.trim() === '' ? refuse(P.regionMissing) : change(userId, { region });
  });
  const picture = (given: string | undefined, userId: string, column: 'headimg' | 'coverimg') => {
    if ((given ?? '').trim() === '') return refuse(P.imageMissing);
    const address = imageAddress(given);
    return address ? change(userId, { [column]: address }) : refuse(P.imageInvalid);
  };
  ctx.backend.define('users/user/upHeadimg', ({ fields, userId }) =>
    picture(fields.newHeadimg, userId, 'headimg'),
  );
  ctx.backend.define('users/user/upCoverimg', ({ fields, userId }) =>
    picture(fields.newCoverimg, userId, 'coverimg'),
  );
}
