/*
 * Holds the state and actions behind one deal's detail page. The deal and its timeline are fetched
 * by id, and what the viewer may see or do is computed from the deal's status and the side the
 * signed-in user is on. Accepting passes through certification, the payment step and perhaps the
 * pad, then makes a group, seals the deal with it and greets the members. The other actions share
 * one path that confirms, sends a request and updates the state. One submit guard covers them all.
 * The page must call load once itself, since the first show does not fetch the deal.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { groupHistoryKey } from '@/app/history/historyStore';
import { reduceOtherUser } from '@/app/session';
import { selectRealName } from '@/features/accounts';
import { composeMessage, openGroupChat, textMessage } from '@/features/messaging';
import { isCertified } from '@/features/profile';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { RealNameRecord } from '@/shared/contract/endpoints';
import { newRequestKey } from '@/shared/utils/requestKey';
import { localDateTime } from '@/shared/utils/time';

import * as api from '../api';
import { sendInviteCard } from '../invite';
import {
  type DealAction,
  dealActions,
  dealPrice,
  dealSide,
  feeBearer,
  getRandomNum,
  type GuaranteeDetail,
  GuaranteeStatus,
  type GuaranteeStep,
  hasDealGroup,
  inviteExt,
  isCode,
  MEDIATOR_MAX_ID,
  MEDIATOR_MIN_ID,
  paymentStep,
  showsTimeline,
  viewerOf,
} from '../model';
import { askForCertification, askForPayPassword } from '../prompts';
import { dealActionTexts, infoMessages, infoTexts, promptTexts } from '../texts';

/** The deal detail: the deal, its timeline, the viewer's actions, and the acceptance with the deal group. */
export function useWarrantInfoScreen(
  ctx: AppContext,
  query: { id: string },
  random: () => number = Math.random,
) {
  // A shallow ref notices only a new object, so a change inside the deal has to replace the whole
  // value, as setStatus does.
  const info = shallowRef<GuaranteeDetail | null>(null);
  const progress = shallowRef<GuaranteeStep[]>([]);
  const certification = ref<RealNameRecord>({});
  const padShow = ref(false);
  const payPrice = ref('');
  // An empty id is reported at once, because both fetches return early without one and would leave
  // the page blank.
  const loadError = ref(query.id === '' ? infoMessages.notFound : '');
  const guard = useSubmitGuard();
  // A group made for this deal whose seal did not go through is used again by the next acceptance.
  let madeGroup: string | null = null;
  let shownOnce = false;

  const ownId = () => ctx.session.getUserId() ?? '';
  const deal = computed(() => info.value?.warrant ?? null);
  const viewer = computed(() => (deal.value ? viewerOf(deal.value, ownId()) : null));
  const actions = computed<DealAction[]>(() =>
    deal.value && viewer.value ? dealActions(deal.value.status, viewer.value, deal.value.relation) : [],
  );
  const timelineShown = computed(() =>
    deal.value && viewer.value ? showsTimeline(deal.value.status, viewer.value) : false,
  );
  const contactShown = computed(() => (deal.value ? hasDealGroup(deal.value) : false));
  const resendShown = computed(
    () => viewer.value === 'initiator' && isCode(deal.value?.status, GuaranteeStatus.Invited),
  );

  // A refusal puts its message on the page, while a lost request leaves the shown deal and error
  // text as they were. An accepted deal clears the error unless the user is on neither side of it.
  async function getWarrantInfo(): Promise<void> {
    if (!query.id) return;
    const out = await api.byWarrantId(ctx.requestBackend, ownId(), query.id);
    if (out.kind === 'refused') loadError.value = out.message || infoMessages.notFound;
    if (out.kind !== 'accepted' || !out.data?.warrant) return;
    info.value = out.data;
    loadError.value = viewerOf(out.data.warrant, ownId()) === null ? infoMessages.notParty : '';
  }

  async function getWarrantProgress(): Promise<void> {
    if (!query.id) return;
    const out = await api.getWarrantInfo(ctx.requestBackend, ownId(), query.id);
    // Anything but a list is ignored, so the earlier timeline stays on show.
    if (out.kind === 'accepted' && Array.isArray(out.data)) progress.value = out.data;
  }

  async function checkCertification(): Promise<void> {
    const userId = ownId();
    if (!userId) return;
    const out = await selectRealName(ctx.requestBackend, userId);
    // Until this is filled the record is an empty object, and payShow then treats the user as not
    // certified.
    if (isCertified(out, 'record')) certification.value = out.data;
  }

  // The two requests run side by side and neither waits for the other, so the timeline can arrive
  // before the deal.
  function load(): void {
    void getWarrantInfo();
    void getWarrantProgress();
  }

  function show(): void {
    void checkCertification();
    // Coming back to the screen shows the deal as it stands now.
    if (shownOnce) load();
    shownOnce = true;
  }

  const setStatus = (status: number): void => {
    if (!info.value) return;
    // Both levels are copied so that the shallow ref fires and the computed actions follow the new
    // status.
    info.value = { ...info.value, warrant: { ...info.value.warrant, status } };
  };

  function closePad(): void {
    padShow.value = false;
  }

  // The history entry is written without waiting for the outcome, so the user's own greeting is
  // there even when sending fails. The pad stays open until the send has settled, and a failure is
  // told by toast.
  function greet(groupId: string): void {
    const target = { form: 'group' as const, id: groupId };
    const body = composeMessage(ctx.im, textMessage(target, infoTexts.greeting));
    const outcome = ctx.im.send(body);
    const own = ctx.session.userInfo();
    if (own) {
      ctx.history.appendOwnEntry(groupHistoryKey(groupId), {
        msg: { data: infoTexts.greeting, from: ownId(), to: groupId, roomType: false },
        type: 'text',
        time: localDateTime(ctx.platform.clock.now()),
        userInfo: reduceOtherUser(own as unknown as Parameters<typeof reduceOtherUser>[0]),
      });
    }
    void outcome.then((o) => {
      closePad();
      if (o.kind !== 'accepted') ctx.uiHelper.toast(infoMessages.greetingFailed);
    });
  }

  // The group has to exist before the deal is sealed, because its id is part of the seal request.
  // Nothing is paid until that request, so a failure to make the group ends the attempt without a
  // charge.
  async function creatGroup(payPwd: string | undefined): Promise<void> {
    const d = deal.value;
    const initiator = info.value?.user?.id;
    if (!d || initiator === undefined) return;
    let groupId = madeGroup;
    if (!groupId) {
      // The third member is an id drawn from the mediator range. The random source is a parameter,
      // so a caller can make the draw predictable.
      const third = String(getRandomNum(MEDIATOR_MIN_ID, MEDIATOR_MAX_ID, random()));
      const made = await ctx.im.createGroupNew({
        data: {
          groupname: d.title,
          desc: d.title,
          members: [ownId(), String(initiator), third],
          public: false,
          owner: ownId(),
        },
      });
      if (made.kind !== 'accepted') {
        ctx.uiHelper.toast(infoMessages.groupFailed);
        return;
      }
      groupId = made.data.data.groupid;
      // The id is remembered before the seal is tried, so a refusal such as a wrong password does
      // not lead to a second group on the next attempt.
      madeGroup = groupId;
    }
    const fields = {
      userId: ownId(),
      warrantId: String(d.id),
      groupnumber: groupId,
      requestKey: newRequestKey(),
      ...(payPwd === undefined ? {} : { payPwd }),
    };
    // A lost reply is asked again under the same key, which never pays twice.
    let out = await api.sealWarrant(ctx.requestBackend, fields, { toastFailure: false });
    // The first loss stays silent because a repeat follows, and only the second may show a failure
    // toast. An aborted request is not repeated.
    if (out.kind === 'failed' && !out.aborted) out = await api.sealWarrant(ctx.requestBackend, fields);
    // The refused deal keeps its status, and madeGroup stays set for another attempt.
    if (out.kind === 'refused') {
      closePad();
      return;
    }
    if (out.kind === 'failed') {
      // Whether it was paid is the backend's to say: the deal is read again rather than left on a full pad.
      closePad();
      load();
      return;
    }
    madeGroup = null;
    // The status changes locally first, so the accept button is gone before the reload has
    // answered.
    setStatus(GuaranteeStatus.Paid);
    // The greeting goes only once the deal is sealed, so a refused seal leaves none in the group.
    greet(groupId);
    load();
  }

  // The checks run from cheapest to most binding: the viewer must be the counterparty, then
  // certified, and only then is the amount worked out. The outcome is a direct seal, a request to
  // set a password, or the pad.
  async function payShow(): Promise<void> {
    const d = deal.value;
    if (!d || viewer.value !== 'counterparty') return;
    // The value is compared as text, so 1 and '1' both pass, and a missing one becomes an empty
    // string and fails.
    if (String(certification.value.trial ?? '') !== '1') {
      await askForCertification(ctx);
      return;
    }
    const side = dealSide(d.relation, 'counterparty');
    const bearer = feeBearer(d.wprelation);
    const price = dealPrice(d.price);
    // A side, fee bearer or price that cannot be read stops here, since no amount could be
    // computed from it.
    if (!side || bearer === null || !price) return;
    const step = paymentStep(price, side, bearer, Boolean(ctx.session.userInfo()?.paypassword));
    if (step.kind === 'none') {
      await guard.run(() => creatGroup(undefined));
      return;
    }
    if (step.kind === 'needsPayPassword') {
      await askForPayPassword(ctx);
      return;
    }
    // The amount is set before the pad opens, so the pad does not appear with an earlier price.
    payPrice.value = step.amountText;
    padShow.value = true;
  }

  function onPadComplete(payPwd: string): void {
    void guard.run(() => creatGroup(payPwd));
  }

  async function confirmed(action: DealAction): Promise<boolean> {
    const text = dealActionTexts[action].confirm;
    // A null text means the action needs no question and counts as confirmed.
    if (text === null) return true;
    const answer = await ctx.platform.ui.modal({ title: promptTexts.title, content: text });
    return answer.confirm;
  }

  async function statusAction(action: Exclude<DealAction, 'accept'>): Promise<void> {
    const d = deal.value;
    // The question is asked outside the guard, so a dialog left open does not hold the other
    // actions back.
    if (!d || !(await confirmed(action))) return;
    await guard.run(async () => {
      const id = String(d.id);
      const rb = ctx.requestBackend;
      const userId = ownId();
      // Refusing an invitation and agreeing to a refund send the same request. Only the status
      // shown afterwards depends on the action.
      if (action === 'refuse' || action === 'agreeRefund') {
        const out = await api.returnWarrant(rb, userId, id);
        if (out.kind !== 'accepted') return;
        // The backend says what the deal became (a refused invitation fails; an agreed refund is refunded).
        setStatus(action === 'refuse' ? GuaranteeStatus.Failed : GuaranteeStatus.Refunded);
        load();
      } else if (action === 'extend') {
        // Extending leaves the status alone, so a toast is the only sign that it worked.
        const out = await api.extendTimes(rb, userId, id);
        if (out.kind === 'accepted') ctx.uiHelper.toast(infoMessages.extended);
      } else if (action === 'complete') {
        const out = await api.completeWarrant(rb, userId, id);
        if (out.kind !== 'accepted') return;
        setStatus(GuaranteeStatus.Completed);
        void getWarrantProgress();
      } else {
        const out = await api.askForService(rb, userId, id);
        if (out.kind !== 'accepted') return;
        // The local status is enough to switch the buttons, so only the timeline is fetched again.
        setStatus(GuaranteeStatus.RefundRequested);
        void getWarrantProgress();
        ctx.uiHelper.toast(infoMessages.refundAsked);
      }
    });
  }

  function tap(action: DealAction): void {
    if (action === 'accept') void payShow();
    else void statusAction(action);
  }

  function openDealChat(): void {
    const d = deal.value;
    // The button may be tapped on a deal without a group yet, and there is then no chat to open.
    if (!d || !hasDealGroup(d)) return;
    openGroupChat(ctx.nav, { groupId: String(d.groupnumber), circleName: d.title });
  }

  /** Sends the invitation card again, for an initiator whose card did not go out. */
  async function resendInvite(): Promise<void> {
    const d = deal.value;
    // Without the counterparty's id the card has no receiver.
    if (!d || d.anotherid === undefined || d.anotherid === null) return;
    await guard.run(async () => {
      // The card is rebuilt from the deal as loaded. Here anothernumber goes out empty, while the
      // creation form fills it with the number that was typed.
      const ext = inviteExt({
        warrantId: d.id,
        relation: d.relation,
        title: d.title,
        content: d.content,
        price: String(d.price),
        phone: d.phone,
        wprelation: d.wprelation,
        anothernumber: '',
        usernumber: String(ctx.session.userInfo()?.number ?? ''),
      });
      const sent = await sendInviteCard(ctx, String(d.anotherid), ext);
      ctx.uiHelper.toast(sent ? infoMessages.resent : infoMessages.resendFailed);
    });
  }

  return {
    info,
    deal,
    progress,
    viewer,
    actions,
    timelineShown,
    contactShown,
    resendShown,
    loadError,
    padShow,
    payPrice,
    busy: guard.busy,
    load,
    show,
    tap,
    onPadComplete,
    closePad,
    openDealChat,
    resendInvite,
  };
}
