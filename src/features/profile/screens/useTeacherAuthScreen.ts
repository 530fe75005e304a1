/*
 * Collects a lecturer application and sends it. `intiCourseType` has to fill `list` before
 * `submit` can work, because the form holds only a position in that list. `checkReally` stands
 * apart from both: it looks up the certification and sends an uncertified user either to the
 * certification form or back.
 */
import { reactive, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { CourseType } from '@/shared/contract/endpoints';

import * as api from '../api';
import { isCertified } from '../model';
import { openCertification } from '../routes';
import { T } from '../texts';

/** How long the success toast stands before the screen closes. */
export const CLOSE_AFTER_MS = 1000;

/** The lecturer application: a course type, an identity, a note and up to six pictures. */
export function useTeacherAuthScreen(ctx: AppContext) {
  const list = shallowRef<CourseType[]>([]);
  // `courseType` is an index into `list`, not a course id; `submit` turns it into the id.
  const form = reactive({ courseType: 0, type: 0 as 0 | 1, remarks: '', imgList: [] as string[] });
  const ownId = () => ctx.session.getUserId() ?? '';

  async function intiCourseType(): Promise<void> {
    const out = await api.getCourseType(ctx.requestBackend);
    if (out.kind === 'accepted' && Array.isArray(out.data)) list.value = out.data;
  }

  /** Lecturers need a granted certification; the dialog returns at every show until the review grants it. */
  async function checkReally(): Promise<void> {
    const out = await api.selectRealName(ctx.requestBackend, ownId());
    // A look-up that was not accepted says nothing about the certification, so it raises no
    // dialog.
    if (out.kind !== 'accepted' || isCertified(out, 'granted')) return;
    const answer = await ctx.platform.ui.modal({ title: T.friendlyPrompt, content: T.certifyFirst });
    if (answer.confirm) openCertification(ctx.nav);
    else ctx.nav.navigateBack();
  }

  const handleAddImg = ({ imgUrl }: { imgUrl: string }) => void form.imgList.push(imgUrl);
  const handleRemoveImg = ({ index }: { index: number }) => void form.imgList.splice(index, 1);

  async function submit(): Promise<void> {
    // While `list` is empty even the initial index 0 finds nothing, and the application is not
    // sent.
    const chosen = list.value[form.courseType];
    if (!chosen) {
      ctx.uiHelper.toast(T.noCourseTypes);
      return;
    }
    // The pictures travel as one JSON text: two entries a and b become ["a","b"], and none becomes
    // [].
    const out = await api.createAuth(ctx.requestBackend, {
      userId: ownId(),
      courseTypeId: String(chosen.id),
      type: String(form.type),
      remarks: form.remarks,
      imgs: JSON.stringify(form.imgList),
    });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(T.applied);
    ctx.platform.clock.setTimeout(() => ctx.nav.navigateBack(), CLOSE_AFTER_MS);
  }

  return { list, form, intiCourseType, checkReally, handleAddImg, handleRemoveImg, submit };
}
