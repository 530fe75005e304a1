/*
 * Holds the state and actions behind the real-name form. Loading asks for an upload token and
 * copies any stored record into the form, while showing the screen checks separately for a bound
 * phone. A chosen photo is uploaded first, and only its URL enters the form. Submitting sends the
 * form and then reads the record back, and the trial value found there decides both the closing
 * message and what is locked.
 */
import { computed, reactive, ref } from 'vue';

import type { AppContext } from '@/app/context';
import { openChangePhone } from '@/features/accounts';
import { createUploadSession, type Uploader } from '@/services/upload';

import * as api from '../api';
import { certificationComplete, type CertificationForm, isCertified } from '../model';
import { T } from '../texts';

/** Front (0) or back (1) of the ID card. */
export type PhotoSlot = 0 | 1;

/** The real-name form: the stored record filled in, two ID photos, one submission. */
export function useCertificationScreen(ctx: AppContext, uploader?: Uploader) {
  const form = reactive<CertificationForm>({ name: '', idcard: '', idcardurlup: '', idcardurldown: '' });
  const trial = ref('');
  const uploads = createUploadSession(ctx, uploader);
  // Asked anew at each call, so a request uses whoever is signed in at that moment; without a user
  // the id is an empty string.
  const ownId = () => ctx.session.getUserId() ?? '';
  /** Once certified, the number and the photos stay as they are. */
  const fixed = computed(() => trial.value === '1');

  // The result says whether a record exists, not whether it is granted. On any other answer the
  // form and trial keep their values, so a failed look-up does not wipe what was typed.
  async function checkReally(): Promise<boolean> {
    const out = await api.selectRealName(ctx.requestBackend, ownId());
    if (!isCertified(out, 'record')) return false;
    const { name, idcard, idcardurlup, idcardurldown } = out.data;
    // Writes into the existing reactive object, which the screen is bound to; null fields become
    // empty strings, the value the completeness check counts as missing.
    Object.assign(form, {
      name: name ?? '',
      idcard: idcard ?? '',
      idcardurlup: idcardurlup ?? '',
      idcardurldown: idcardurldown ?? '',
    });
    trial.value = String(out.data.trial ?? '');
    return true;
  }

  function load(): void {
    void uploads.requestToken();
    void checkReally();
  }

  // Runs apart from load, so the look-up may be under way while the prompt waits. Without a phone
  // the user leaves either way: on to binding one, or back.
  async function show(): Promise<void> {
    const phone = ctx.session.userInfo()?.phone;
    if (phone) return;
    const answer = await ctx.platform.ui.modal({ title: T.prompt, content: T.bindPhoneFirst });
    if (answer.confirm) openChangePhone(ctx.nav);
    else ctx.nav.navigateBack();
  }

  async function chooseImageFun(slot: PhotoSlot): Promise<void> {
    const field = slot === 0 ? 'idcardurlup' : 'idcardurldown';
    // A filled slot is never replaced, whether its photo was just uploaded or came with the
    // record.
    if (form[field] !== '') return;
    const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album'] });
    if (!file) return;
    const result = await uploads.upload(file);
    // A failed upload leaves the slot empty, so the user can choose again.
    if (result) form[field] = result.imageURL;
  }

  async function submit(): Promise<void> {
    if (!certificationComplete(form)) {
      ctx.uiHelper.toast(T.incomplete);
      return;
    }
    const out = await api.insertRealName(ctx.requestBackend, { userId: ownId(), ...form });
    if (out.kind !== 'accepted') return;
    // Must finish before the toast, because fixed follows the trial value set here. If "" becomes
    // "1" the toast reports success; if the look-up finds no record, trial stays "" and the review
    // message appears.
    await checkReally();
    // A submission counts as certified only once the review grants it.
    ctx.uiHelper.toast(fixed.value ? T.certified : T.submittedForReview);
  }

  return { form, fixed, load, show, chooseImageFun, submit };
}
