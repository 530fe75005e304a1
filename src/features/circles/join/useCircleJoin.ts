import { reactive, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { openSettingPayPwd } from '@/features/wallet';
import type { Circle } from '@/shared/contract/endpoints';

import { circleCall } from '../api';
import { JoinMode } from '../model';
import { T } from '../texts';
import { useCircleGroupSteps } from './groupSteps';

export interface JoinHooks {
  /** The backend accepted a free or paid join (the circle already reads as joined). */
  joined?: (circle: Circle) => void;
  /** The backend took an application. */
  applied?: (circle: Circle) => void;
}

type JoinCtx = Pick<
  AppContext,
  'requestBackend' | 'session' | 'im' | 'uiHelper' | 'platform' | 'nav' | 'bus'
>;

/**
 * The one join flow of circles: free at once, paid through the payment password pad, by application
 * through its dialog, then the group step. The square, the circle page, the user card and the search host it.
 */
export function useCircleJoin(ctx: JoinCtx, hooks: JoinHooks = {}) {
  const groupSteps = useCircleGroupSteps();
  /** The payment pad (`show`, `payPrice`) and the application dialog (`modal8`, `valiMessage`). */
  const state = reactive({ show: false, payPrice: '0' as string | number, modal8: false, valiMessage: '' });
  const inFlight = ref(new Set<string>());
  let beingPaid: Circle | null = null;
  let applyingTo: Circle | null = null;
  let applying = false;

  /** Adds the reader to the circle's group; a failure is remembered so the circle page can repair it. */
  async function groupStep(circle: Circle, quietSuccess = false): Promise<boolean> {
    const own = ctx.session.getUserId();
    if (!own || !circle.hxid) return false;
    const out = await ctx.im.addGroupMembers({ list: [own], roomId: String(circle.hxid) });
    if (out.kind === 'accepted') {
      groupSteps.clear(own, String(circle.id));
      if (!quietSuccess) ctx.uiHelper.toast(T.joinOk, 0, true);
      return true;
    }
    groupSteps.mark(own, String(circle.id));
    if (out.kind === 'refused') ctx.uiHelper.toast(out.message);
    return false;
  }

  /** Sends a free (mode 0) or paid (mode 1, with the six digits) join; one at a time per circle. */
  async function joinRound(circle: Circle, mode: JoinMode.Free | JoinMode.Paid, payPwd = ''): Promise<void> {
    const id = String(circle.id);
    if (inFlight.value.has(id)) return ctx.uiHelper.toast(T.joinBusy);
    inFlight.value.add(id);
    try {
      const out =
        mode === JoinMode.Free
          ? await circleCall(ctx, 'circlemember/AddCircleN', { circleId: id })
          : await circleCall(ctx, 'circlemember/AddCircle', { circleId: id, payPwd });
      if (out.kind !== 'accepted') return;
      circle.jionTF = '1';
      hooks.joined?.(circle);
      ctx.bus.emit('circleJoined', { circleId: id, created: false });
      await groupStep(circle);
    } finally {
      inFlight.value.delete(id);
    }
  }

  async function keyboardShow(circle: Circle): Promise<void> {
    if (inFlight.value.has(String(circle.id))) return ctx.uiHelper.toast(T.joinBusy);
    if (!ctx.session.userInfo()?.paypassword) {
      const answer = await ctx.platform.ui.modal({ title: T.noPayPwdTitle, content: T.noPayPwd });
      if (answer.confirm) openSettingPayPwd(ctx.nav);
      return;
    }
    beingPaid = circle;
    state.payPrice = circle.circlePrice;
    state.show = true;
  }

  /** The pad's six digits: the pad closes at once and the paid join goes out. */
  function getPwd(payPwd: string): void {
    state.show = false;
    const circle = beingPaid;
    if (circle) void joinRound(circle, JoinMode.Paid, payPwd);
  }

  function closeKeyboard(): void {
    state.show = false;
  }

  function joinRoundVali(circle: Circle): void {
    applyingTo = circle;
    state.modal8 = true;
  }

  async function joinRoundValiRequ(): Promise<void> {
    const circle = applyingTo;
    if (!circle || applying) return;
    applying = true;
    try {
      const out = await circleCall(ctx, 'circlemember/addTrialCircle', {
        circleId: String(circle.id),
        trialinfo: state.valiMessage,
      });
      state.modal8 = false;
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(T.applyOk, 0, true);
      hooks.applied?.(circle);
    } finally {
      applying = false;
    }
  }

  /** The control's tap: a join of its mode, the pad, or the dialog. */
  function act(circle: Circle, action: 'free' | 'paid' | 'apply'): void {
    if (action === 'free') void joinRound(circle, JoinMode.Free);
    else if (action === 'paid') void keyboardShow(circle);
    else joinRoundVali(circle);
  }

  /** The repair on a later show: a member whose group step failed before is added again, quietly. */
  async function repair(circle: Circle): Promise<void> {
    const own = ctx.session.getUserId();
    if (own && groupSteps.has(own, String(circle.id))) await groupStep(circle, true);
  }

  const joining = (circle: Circle) => inFlight.value.has(String(circle.id));

  return {
    state,
    act,
    joinRound,
    keyboardShow,
    getPwd,
    closeKeyboard,
    joinRoundVali,
    joinRoundValiRequ,
    repair,
    joining,
  };
}

export type CircleJoin = ReturnType<typeof useCircleJoin>;
