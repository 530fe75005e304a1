/*
 * Drives the form from first input to created deal. submit checks the fields and keeps the result,
 * valiData works out from it whether a payment is due, and addWarrantReq sends the creation
 * directly or once the pad has given a password. The request is stored before it leaves and
 * removed when the backend answers, so resumeCreation can ask about it later under the same key.
 * Both paths end by sending the invitation card and opening the success page. One overlay value
 * decides which popup shows, and the submit guard keeps two creations from running together.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { selectRealName } from '@/features/accounts';
import { getFriends } from '@/features/contacts';
import { isCertified } from '@/features/profile';
import type { PickedFile } from '@/platform/ports';
import { createUploadSession, type Uploader } from '@/services/upload';
import { useSubmitGuard } from '@/shared/composables/useSubmitGuard';
import type { FriendEntry } from '@/shared/contract/endpoints';
import { newRequestKey } from '@/shared/utils/requestKey';

import * as api from '../api';
import { sendInviteCard } from '../invite';
import {
  buildDealContent,
  checkDealForm,
  type ContentBlock,
  type DealFormCheck,
  DealRole,
  FeeBearer,
  inviteExt,
  paymentStep,
} from '../model';
import { askForCertification, askForPayPassword } from '../prompts';
import { WARRANT_SUBMIT_SUCCESS_ROUTE } from '../routes';
import { dealFormMessages } from '../texts';

export const MAX_PICTURES = 9;

/** A block of the description; a picture block waits with an empty address while its upload runs. */
export interface EditorBlock extends ContentBlock {
  /**
   * Identifies the block while its index shifts, which lets a finished upload find its place
   * again.
   */
  key: number;
  uploading?: boolean;
}

type Passed = Extract<DealFormCheck, { ok: true }>;

/** The one overlay the form shows at a time, if any. */
export type WarrantOverlay = 'friends' | 'blocks' | 'fee' | 'agreement' | 'confirm' | 'pad';

/** The deal creation form: checks, the friends drawer, the block editor, the payment step, creation and the card. */
const PENDING_DEAL_KEY = 'pendingDeal';

/** A deal creation sent and not yet answered: its key and what it asked for, never the password. */
interface PendingDeal {
  requestKey: string;
  /**
   * Ties the record to the user who made it, so another account on the same device does not resume
   * it.
   */
  ownId: string;
  deal: {
    relation: number;
    title: string;
    content: string;
    price: string;
    phone: string;
    wprelation: number;
    anothernumber: string;
    usernumber: string;
  };
}

export function useWarrantScreen(ctx: AppContext, uploader?: Uploader) {
  const role = ref<DealRole>(DealRole.Buyer);
  const anothernumber = ref('');
  const title = ref('');
  let nextKey = 1;
  const contentList = ref<EditorBlock[]>([{ key: nextKey++, type: 'text', content: '' }]);
  const price = ref('');
  const wprelation = ref<FeeBearer>(FeeBearer.Buyer);
  const phone = ref('');
  const warrantAgreement = ref(false);
  const friendsList = shallowRef<FriendEntry[]>([]);
  const overlay = ref<WarrantOverlay | null>(null);
  const payPrice = ref('');
  const uploads = createUploadSession(ctx, uploader);
  const guard = useSubmitGuard();
  // The result of the last passed check. Payment and creation both depend on it, and without it
  // they do nothing.
  let checked: Passed | null = null;

  // Pictures still uploading are counted too, so they use up room before they have an address.
  const pictures = computed(() => contentList.value.filter((b) => b.type === 'img').length);
  const canAddPicture = computed(() => pictures.value < MAX_PICTURES);
  const ownId = () => ctx.session.getUserId() ?? '';

  const open = (which: WarrantOverlay): void => {
    overlay.value = which;
  };
  const close = (which: WarrantOverlay): void => {
    // Closing acts only on the overlay that is still showing. When the pad has replaced the
    // confirm popup, a late close from the confirm popup leaves the pad open.
    if (overlay.value === which) overlay.value = null;
  };
  /** The `show` model of an overlay's component. */
  const overlayModel = (which: WarrantOverlay) => ({
    show: overlay.value === which,
    'onUpdate:show': (shown: boolean) => (shown ? open(which) : close(which)),
  });

  function load(): void {
    void uploads.requestToken();
  }

  async function checkCertification(): Promise<void> {
    const userId = ownId();
    if (!userId) return;
    const out = await selectRealName(ctx.requestBackend, userId);
    // A lost or refused check leaves the user on the form. Only a definite answer without
    // certification leads to the question.
    if (out.kind !== 'accepted') return;
    if (isCertified(out, 'granted')) return;
    if (!(await askForCertification(ctx))) ctx.nav.navigateBack();
  }

  async function openFriends(): Promise<void> {
    open('friends');
    // The list is fetched once and then reused. The automatic fill below belongs to that first
    // load, so reopening the drawer does not touch the number.
    if (friendsList.value.length > 0) return;
    ctx.platform.ui.showLoading('loading');
    const out = await getFriends(ctx.requestBackend, ownId());
    ctx.platform.ui.hideLoading();
    if (out.kind !== 'accepted' || !Array.isArray(out.data)) return;
    friendsList.value = out.data;
    // A number the user typed is kept; the first friend only fills an empty field.
    const first = out.data[0];
    if (first && anothernumber.value.trim() === '') anothernumber.value = String(first.number);
  }

  function chooseFriend(friend: FriendEntry): void {
    anothernumber.value = String(friend.number);
  }

  function addText(): void {
    contentList.value.push({ key: nextKey++, type: 'text', content: '' });
  }

  async function uploadInto(block: EditorBlock, file: PickedFile): Promise<void> {
    const result = await uploads.upload(file);
    // The list may have changed during the upload, so the block is looked up by key, not by a
    // remembered index. If it is gone, the result is dropped.
    const index = contentList.value.findIndex((b) => b.key === block.key);
    if (index < 0) return;
    if (result) {
      // The new block carries no uploading flag, and that is what lets content include it.
      contentList.value[index] = { key: block.key, type: 'img', content: result.imageURL };
    } else {
      contentList.value.splice(index, 1);
      ctx.uiHelper.toast(dealFormMessages.uploadFailed);
    }
  }

  async function chooseImage(): Promise<void> {
    if (!canAddPicture.value) {
      ctx.uiHelper.toast(dealFormMessages.tooManyPictures);
      return;
    }
    const files = await ctx.platform.media.chooseImage({
      count: MAX_PICTURES - pictures.value,
      sourceType: ['album', 'camera'],
    });
    // The room is counted again because the list can change while the picker is open. With 7
    // pictures the picker offers 2, but if one more has been added by then, room is 1 and only the
    // first file is placed.
    const room = MAX_PICTURES - pictures.value;
    // Each picture takes its place at once, so the blocks keep the order in which they were picked.
    const placed = files.slice(0, Math.max(room, 0)).map((file) => {
      const block: EditorBlock = { key: nextKey++, type: 'img', content: '', uploading: true };
      contentList.value.push(block);
      return { block, file };
    });
    await Promise.all(placed.map(({ block, file }) => uploadInto(block, file)));
  }

  function onSheetSelect(index: number): void {
    close('blocks');
    if (index === 0) addText();
    else void chooseImage();
  }

  // Later edits do not update the kept result, so the price that is charged and sent is the one
  // that passed here.
  function submit(): void {
    const result = checkDealForm({
      title: title.value,
      price: price.value,
      phone: phone.value,
      agreed: warrantAgreement.value,
    });
    if (!result.ok) {
      ctx.uiHelper.toast(result.message);
      return;
    }
    checked = result;
    open('confirm');
  }

  // Blocks still uploading are left out, since they have no address yet and would produce an empty
  // picture.
  const content = () =>
    buildDealContent(
      contentList.value.filter((b) => !b.uploading),
      ctx.settings.doMain,
    );

  // Runs with a password after the pad, or with undefined when nothing is due. A fresh key is made
  // for each call, and both attempts inside it share that key, so the backend can tell a repeat
  // from a second deal.
  async function addWarrantReq(payPwd: string | undefined): Promise<void> {
    const form = checked;
    if (!form) return;
    await guard.run(async () => {
      // What was sent is what the card tells the counterparty.
      const pending: PendingDeal = {
        requestKey: newRequestKey(),
        ownId: ownId(),
        deal: {
          relation: role.value,
          title: title.value,
          content: content(),
          price: form.price,
          phone: phone.value,
          wprelation: wprelation.value,
          anothernumber: anothernumber.value,
          usernumber: String(ctx.session.userInfo()?.number ?? ''),
        },
      };
      // Kept before it leaves (never with the password), so a lost reply or a reload asks again under its key.
      ctx.platform.storage.set(PENDING_DEAL_KEY, pending);
      ctx.platform.ui.showLoading('loading');
      // The first failure is kept silent because a second attempt follows, and that one may show
      // it.
      let out = await createDeal(pending, payPwd, { toastFailure: false });
      if (out.kind === 'failed' && !out.aborted) out = await createDeal(pending, payPwd);
      ctx.platform.ui.hideLoading();
      close('pad');
      // The record stays in storage here, because it is unknown whether the deal was made.
      // resumeCreation can settle that on a later opening.
      if (out.kind === 'failed') {
        close('confirm');
        return;
      }
      // Any answer settles the question, a refusal included, so a wrong password leaves nothing
      // behind to resume.
      ctx.platform.storage.remove(PENDING_DEAL_KEY);
      if (out.kind !== 'accepted' || !out.data) return;
      // The deal exists: the form is done with, and nothing on it can send it again.
      guard.finish();
      close('confirm');
      await created(pending, out.data);
    });
  }

  // Shared by the first attempt, its repeat and the resumed one, so all three send the same fields
  // for a given record. The password is added only when there is one.
  const createDeal = (pending: PendingDeal, payPwd: string | undefined, options = {}) =>
    api.insertWarrant(
      ctx.requestBackend,
      {
        userId: pending.ownId,
        ...pending.deal,
        requestKey: pending.requestKey,
        ...(payPwd === undefined ? {} : { payPwd }),
      },
      options,
    );

  async function created(pending: PendingDeal, data: { id: number | string; anotherid: number | string }) {
    // The card is built from the stored deal and not from the form, which after a reload is empty.
    const ext = inviteExt({ warrantId: data.id, ...pending.deal });
    // The page waits for the card's outcome because its headline depends on whether the card went
    // out.
    const sent = await sendInviteCard(ctx, String(data.anotherid), ext);
    // On top of the form, which stays as it was under it.
    ctx.nav.navigateTo(WARRANT_SUBMIT_SUCCESS_ROUTE, {
      createdAt: ctx.platform.clock.now(),
      sent: sent ? 1 : 0,
      id: String(data.id),
    });
  }

  /** A creation left waiting by a lost reply or a reload: asked again, it offers the deal made by then. */
  async function resumeCreation(): Promise<void> {
    const pending = ctx.platform.storage.get<PendingDeal>(PENDING_DEAL_KEY);
    // A record of another user is skipped but left in storage, and one without a text key cannot
    // be matched to a creation.
    if (!pending || pending.ownId !== ownId() || typeof pending.requestKey !== 'string') return;
    await guard.run(async () => {
      // The password was not stored, so the request goes without it and relies on the key to name
      // the creation.
      const out = await createDeal(pending, undefined, { quiet: true });
      // Still no answer, so the record is kept for the next opening.
      if (out.kind === 'failed') return;
      ctx.platform.storage.remove(PENDING_DEAL_KEY);
      if (out.kind !== 'accepted' || !out.data) return;
      // The form must not create a second deal once the waiting one turns out to exist.
      guard.finish();
      await created(pending, out.data);
    });
  }

  async function valiData(): Promise<void> {
    const form = checked;
    if (!form || guard.busy.value) return;
    const side = role.value === DealRole.Buyer ? 'buyer' : 'seller';
    const hasPayPassword = Boolean(ctx.session.userInfo()?.paypassword);
    // The step depends on the price, the side, who bears the fee and whether a password is set. A
    // buyer bearing the fee on 19.99 gets the pad with 20.3898, while a seller whose buyer bears
    // the fee gets 'none' and creates at once.
    const next = paymentStep(form.priceDecimal, side, wprelation.value, hasPayPassword);
    if (next.kind === 'none') {
      await addWarrantReq(undefined);
      return;
    }
    if (next.kind === 'needsPayPassword') {
      await askForPayPassword(ctx);
      return;
    }
    payPrice.value = next.amountText;
    // Opening the pad replaces the confirm popup, since only one overlay can be set.
    open('pad');
  }

  function onPadComplete(payPwd: string): void {
    close('pad');
    void addWarrantReq(payPwd);
  }

  return {
    role,
    anothernumber,
    title,
    contentList,
    price,
    wprelation,
    phone,
    warrantAgreement,
    friendsList,
    overlay,
    open,
    overlayModel,
    payPrice,
    canAddPicture,
    busy: guard.busy,
    load,
    resumeCreation,
    checkCertification,
    openFriends,
    chooseFriend,
    onSheetSelect,
    chooseImage,
    submit,
    valiData,
    onPadComplete,
    back: () => ctx.nav.navigateBack(),
  };
}
