// Joining a circle (free, paid, by application), accepting applications and removing members.
import { formatFen } from '../../src/shared/utils/money';
import { ok, refuse } from '../replies';
import type { ApiReply } from '../types';
import { payPasswordRefusal } from '../wallet';
import { BILL, ShortBalanceError } from '../wallet/ledger';
import { admitToGroup, type CircleDeps, circleOf, type HandlerTable, idOf } from './deps';
import type { CircleRow } from './store';
import { C } from './texts';

/** Why a join of another mode is refused, by the circle's own mode. */
const MODE_REFUSAL: Record<number, string> = { 0: C.notByApplication, 1: C.notFree, 3: C.byApplication };

/** A circle open to this join, or the refusal text. */
function joinable(
  deps: CircleDeps,
  circleId: string | undefined,
  userId: string,
  mode: number,
): CircleRow | string {
  // Membership is checked before the mode, so a member hears `alreadyMember` even from a closed
  // circle. Callers tell the row from a refusal by `typeof`.
  const circle = circleOf(deps, circleId);
  if (typeof circle === 'string') return circle;
  if (deps.store.isMember(circle.id, userId)) return C.alreadyMember;
  if (circle.charge === 2) return C.closed;
  // The refusal follows the circle's mode, not the one asked for: a free join (mode 0) of a circle
  // with charge 3 gets `C.byApplication`. A charge outside the table counts as closed.
  if (circle.charge !== mode) return MODE_REFUSAL[circle.charge] ?? C.closed;
  return circle;
}

/** Accepts a pending application and admits its user to the group; the refusal text, or null. */
export function acceptApplication(
  deps: CircleDeps,
  applicationId: number,
  actor: string | null,
): string | null {
  const application = deps.store.application(applicationId);
  const circle = application ? deps.store.circle(application.circle_id) : null;
  // An unknown id, a circle that is gone and an application already handled share one answer.
  if (!application || !circle || application.status !== 'pending') return C.applicationUnknown;
  if (actor !== null && circle.owner_id !== actor) return C.ownerOnlyAccept;
  // The store has the last word on whether the application was still open. The group is touched
  // after it agrees, so a refused acceptance admits nobody.
  if (!deps.store.acceptApplication(applicationId)) return C.applicationUnknown;
  admitToGroup(deps, circle, [application.user_id]);
  deps.ctx.log(`圈子申请通过：用户 ${application.user_id} 加入圈子 ${circle.id}`);
  return null;
}

export function joinHandlers(deps: CircleDeps): HandlerTable {
  const { store } = deps;
  // Last step of the free and paid joins, run once the membership is stored. A group failure is
  // logged inside `admitToGroup`, so the join still answers ok.
  const joined = (circle: CircleRow, userId: string): ApiReply<null> => {
    admitToGroup(deps, circle, [userId]);
    return ok();
  };
  return {
    'circlemember/AddCircleN': ({ userId, fields }) => {
      // Nothing is awaited between this check and `addMember`, so no other request of this process
      // runs in between.
      const circle = joinable(deps, fields.circleId, userId, 0);
      if (typeof circle === 'string') return refuse(circle);
      store.addMember(circle.id, userId);
      deps.ctx.log(`加入圈子：用户 ${userId} 加入圈子 ${circle.id}`);
      return joined(circle, userId);
    },

    'circlemember/AddCircle': async ({ userId, fields }) => {
      const circle = joinable(deps, fields.circleId, userId, 1);
      if (typeof circle === 'string') return refuse(circle);
      // Checked before any money moves. Other requests may run during this wait, so the membership
      // seen by `joinable` can be out of date; the result of `purchase` settles it.
      const refusal = await payPasswordRefusal(deps.ctx.db, userId, fields.payPwd);
      if (refusal) return refuse(refusal);
      let paid: boolean;
      try {
        // The membership row and both balances commit together; a second join in flight finds the row.
        paid = deps.ledger.purchase(
          userId,
          circle.owner_id,
          circle.price_fen,
          () => store.addMember(circle.id, userId, circle.price_fen),
          BILL.circleJoin,
        );
      } catch (error) {
        // A short balance is an expected outcome and becomes a reply; other errors go on to the
        // caller.
        if (error instanceof ShortBalanceError) return refuse(C.balanceShort);
        throw error;
      }
      if (!paid) return refuse(C.alreadyMember);
      deps.ctx.log(`付费入圈：用户 ${userId} 支付 ${formatFen(circle.price_fen)} 元加入圈子 ${circle.id}`);
      return joined(circle, userId);
    },

    'circlemember/addTrialCircle': ({ userId, fields }) => {
      const circle = joinable(deps, fields.circleId, userId, 3);
      if (typeof circle === 'string') return refuse(circle);
      // Records the request and leaves the IM group alone; the user is admitted there when
      // `acceptApplication` succeeds.
      const id = store.addApplication(circle.id, userId, fields.trialinfo ?? '');
      deps.ctx.log(`入圈申请：用户 ${userId} 申请加入圈子 ${circle.id}（申请 ${id}）`);
      return ok();
    },

    'circlemember/deleteCircleN': ({ userId, fields }) => {
      const circle = circleOf(deps, fields.circleId);
      if (typeof circle === 'string') return refuse(circle);
      if (circle.owner_id !== userId) return refuse(C.ownerOnlyMembers);
      // The filter also does the removing: it keeps the ids for which `removeMember` reports
      // success. With owner 9, '7, 9, 12' sends 7 and 12 to the store and skips 9, so an owner
      // cannot be dropped from their own circle.
      const gone = (fields.cirNumuserid ?? '')
        .split(',')
        .map((t) => t.trim())
        .filter((u) => u !== circle.owner_id && store.removeMember(circle.id, u));
      // The memberships are already gone here, so a group failure is logged and the reply stays
      // ok.
      try {
        deps.groups()?.expel(circle.hxid, gone);
      } catch (error) {
        deps.ctx.log(
          `圈子 ${circle.id} 的群聊未能移除成员：${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return ok();
    },
  };
}

/** The owner's call that accepts an application. */
export const ACCEPT_PATH = 'circlemember/acceptTrial';
export { idOf };
