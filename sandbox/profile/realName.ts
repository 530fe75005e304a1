import { keepPrivate, keyOfAddress, privateAddress, storedFile } from '../objectStore/store';
import { ok, refuse } from '../replies';
import type { SandboxContext } from '../types';
import { userStore } from '../users/store';
import { CERTIFIED, maskIdNumber, PENDING, realNameOf, type RealNameRow, submitRealName } from './store';
import { P } from './texts';

/** How a submission is reviewed: granted at once, or left pending until the sandbox page grants it. */
export type RealNameReview = 'auto' | 'manual';

/** The owner's view of the record: the number masked, the photos at addresses only the owner is given. */
function ownView(ctx: SandboxContext, row: RealNameRow) {
  const photo = (key: string | null) => (key ? privateAddress(ctx.db, ctx.origin(), key) : null);
  return {
    name: row.name,
    idcard: row.idcard === null ? null : maskIdNumber(row.idcard),
    idcardurlup: photo(row.photoUp),
    idcardurldown: photo(row.photoDown),
    trial: row.trial,
  };
}

/** `userRealNameTrial/selectRealName` and `userRealNameTrial/insertRealName`. */
export function registerRealName(ctx: SandboxContext, review: () => RealNameReview): void {
  const { db } = ctx;
  const users = userStore(db);

  // Another user's record answers only whether it exists and whether it is certified.
  ctx.backend.define('userRealNameTrial/selectRealName', ({ fields, userId }) => {
    const asked = (fields.userId ?? '').trim() || userId;
    if (!users.findUserById(asked)) return refuse(P.userUnknown);
    const row = realNameOf(db, asked);
    if (!row) return { success: true, code: 0, data: null };
    return { success: true, code: 1, data: asked === userId ? ownView(ctx, row) : { trial: row.trial } };
  });

  /** The key of a photo address when the photo is a picture this user uploaded. */
  const ownPhoto = (userId: string, address: string): string | null => {
    const key = keyOfAddress(address);
    const file = key ? storedFile(db, key) : null;
    return key && file && file.userId === userId && file.contentType.startsWith('image/') ? key : null;
  };

  ctx.backend.define('userRealNameTrial/insertRealName', ({ fields, userId }) => {
    const name = fields.name ?? '';
    const given = fields.idcard ?? '';
    const up = fields.idcardurlup ?? '';
    const down = fields.idcardurldown ?? '';
    if (!name.trim() || !given.trim() || !up.trim() || !down.trim()) return refuse(P.incomplete);
    const stored = realNameOf(db, userId);
    // The masked number the owner was shown stands for the stored one.
    const idcard = stored?.idcard && given === maskIdNumber(stored.idcard) ? stored.idcard : given;
    const photoUp = ownPhoto(userId, up);
    const photoDown = ownPhoto(userId, down);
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
    keepPrivate(db, photoUp);
    keepPrivate(db, photoDown);
    const trial = stored?.trial === CERTIFIED || review() === 'auto' ? CERTIFIED : PENDING;
    submitRealName(db, userId, { name, idcard, photoUp, photoDown }, trial);
    ctx.log(`实名认证：用户 ${userId} 提交了资料，${trial === CERTIFIED ? '已通过' : '待审核'}`);
    return ok();
  });
}
