/*
 * Answers the group notice paths and the favourites list, turning the request's fields and
 * signed-in user into an ok or refuse reply. The notice handlers take the caller's role from the
 * IM records, and both writing paths share one check, so they refuse in the same order:
 * membership, then role, then blank text.
 */
import type { PathHandlers } from '../family';
import type { GroupRole, ImRecords } from '../im/store';
import { ok, refuse } from '../replies';
import type { SandboxContext } from '../types';
import type { FavouriteStore, NoticeStore } from './store';
import { NOTICE_TEXTS } from './texts';

export interface MessagingDeps {
  ctx: SandboxContext;
  notices: NoticeStore;
  favourites: FavouriteStore;
  im: ImRecords;
}

const manages = (role: GroupRole | undefined) => role === 'owner' || role === 'admin';

/** Why the user may not write this notice text into the group; null when they may. */
function writeRefusal(role: GroupRole | undefined, content: string): string | null {
  if (!role) return NOTICE_TEXTS.notMember;
  if (!manages(role)) return NOTICE_TEXTS.notManager;
  if (content.trim() === '') return NOTICE_TEXTS.empty;
  return null;
}

/** Group notices (read by the group's members, written by its owner and administrators) and the favourites. */
export const messagingPaths: PathHandlers<MessagingDeps> = {
  'sysconfig/selectContent': ({ fields, userId }, { notices, im }) => {
    const jumpid = fields.jumpid ?? '';
    if (!im.roleIn(jumpid, userId)) return refuse(NOTICE_TEXTS.notMember);
    const notice = notices.ofGroup(jumpid);
    return notice ? ok(notice) : refuse(NOTICE_TEXTS.none);
  },

  'sysconfig/insetContent': ({ fields, userId }, { notices, im }) => {
    const jumpid = fields.jumpid ?? '';
    const content = fields.content ?? '';
    const refused = writeRefusal(im.roleIn(jumpid, userId), content);
    if (refused) return refuse(refused);
    // The table holds jumpid as UNIQUE, so without this check a second insert would throw instead
    // of giving a refusal.
    if (notices.ofGroup(jumpid)) return refuse(NOTICE_TEXTS.exists);
    return ok(notices.create(jumpid, content, userId));
  },

  'sysconfig/updateContent': ({ fields, userId }, { notices, im }) => {
    const noticeId = Number(fields.sysconfigId ?? '');
    const content = fields.content ?? '';
    // A missing id becomes Number(''), which is 0, and "abc" becomes NaN; both end as noSuchNotice
    // without a query.
    const notice = Number.isSafeInteger(noticeId) && noticeId > 0 ? notices.byId(noticeId) : null;
    if (!notice) return refuse(NOTICE_TEXTS.noSuchNotice);
    // The role is looked up in the group the notice belongs to, not one named by the request, so
    // managing another group gives no access.
    const refused = writeRefusal(im.roleIn(notice.jumpid, userId), content);
    if (refused) return refuse(refused);
    notices.change(noticeId, content);
    // `notice` was read before the change, so the new text is laid over it for the reply.
    return ok({ ...notice, content });
  },

  // Only the caller's own favourites: the actor comes from the token, whatever `userId` says.
  'articleCollect/getarticleCont': ({ userId }, { ctx, favourites }) =>
    ok(
      favourites.list(userId, () =>
        ctx.log(`messaging: a favourite of ${userId} is not readable and was left out`),
      ),
    ),
};
