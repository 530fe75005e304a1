import type { PathHandlers } from '../family';
import { keyOfAddress } from '../objectStore/store';
import { ok, refuse } from '../replies';
import type { ProfileDeps } from './service';
import { CERTIFIED, maskIdNumber, PENDING, realNameOf, type RealNameRow, submitRealName } from './store';
import { P } from './texts';

/** The owner's view of the record: the number masked, the photos at addresses only the owner is given. */
function ownView({ ctx, files }: ProfileDeps, row: RealNameRow) {
  const photo = (key: string | null) => (key ? files.privateAddress(ctx.origin(), key) : null);
  return {
    name: row.name,
    idcard: row.idcard === null ? null : maskIdNumber(row.idcard),
    idcardurlup: photo(row.photoUp),
    idcardurldown: photo(row.photoDown),
    trial: row.trial,
  };
}

/** The key of a photo address when the photo is a picture this user uploaded. */
function ownPhoto({ files }: ProfileDeps, userId: string, address: string): string | null {
  const key = keyOfAddress(address);
  const file = key ? files.file(key) : null;
  return key && file && file.userId === userId && file.contentType.startsWith('image/') ? key : null;
}

/** The real-name look-up and submission. */
export const realNamePaths: PathHandlers<ProfileDeps> = {
  // Another user's record answers only whether it exists and whether it is certified.
  'userRealNameTrial/selectRealName': ({ fields, userId }, d) => {
    const asked = (fields.userId ?? '').trim() || userId;
    if (!d.users.findUserById(asked)) return refuse(P.userUnknown);
    const row = realNameOf(d.ctx.db, asked);
    if (!row) return { success: true, code: 0, data: null };
    return { success: true, code: 1, data: asked === userId ? ownView(d, row) : { trial: row.trial } };
  },

  'userRealNameTrial/insertRealName': ({ fields, userId }, d) => {
    const { db } = d.ctx;
    const name = fields.name ?? '';
    const given = fields.idcard ?? '';
    const up = fields.idcardurlup ?? '';
    const down = fields.idcardurldown ?? '';
    if (!name.trim() || !given.trim() || !up.trim() || !down.trim()) return refuse(P.incomplete);
    const stored = realNameOf(db, userId);
    // The masked number the owner was shown stands for the stored one.
    const idcard = stored?.idcard && given === maskIdNumber(stored.idcard) ? stored.idcard : given;
    const photoUp = ownPhoto(d, userId, up);
    const photoDown = ownPhoto(d, userId, down);
    if (!photoUp || !photoDown) return refuse(P.photoInvalid);
    if (stored?.trial === CERTIFIED) {
      const changed = (was: string | null, now: string) => was !== null && was !== now;
      if (
        changed(stored.idcard, idcard) ||
        changed(stored.photoUp, photoUp) ||
        changed(stored.photoDown, photoDown)
      )
        return refuse(P.certifiedFixed);
    }
    d.files.keepPrivate(photoUp);
    d.files.keepPrivate(photoDown);
    const trial = stored?.trial === CERTIFIED || d.review === 'auto' ? CERTIFIED : PENDING;
    submitRealName(db, userId, { name, idcard, photoUp, photoDown }, trial);
    d.ctx.log(`实名认证：用户 ${userId} 提交了资料，${trial === CERTIFIED ? '已通过' : '待审核'}`);
    return ok();
  },
};
