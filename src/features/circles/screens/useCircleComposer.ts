/*
 * Keeps the form state of three composers that post an article, a trend or a resource into a
 * circle. Each call creates its own refs for a page to bind and a submit that checks the fields,
 * makes one backend call and shows the success toast if the call was accepted. Pictures are
 * uploaded before the post is sent, so a post carries their addresses. An accepted article or
 * trend is also announced on the bus with the circle's id; a resource is not.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { PickedFile } from '@/platform/ports';
import { createUploadSession } from '@/services/upload';
import type { ContentBlock } from '@/shared/utils/contentHtml';
import { escapeHtml } from '@/shared/utils/escapeHtml';

import { circleCall } from '../api';
import { articleHtml } from '../model';
import { T } from '../texts';
import { usePictureList } from '../trends';

export const MAX_PICTURES = 9;

const blank = (text: string) => text.trim() === '';

/** The circle article composer: a title, text and picture blocks, sent as one HTML body. */
export function useAddRoundArticle(ctx: AppContext, circleId: string) {
  const title = ref('');
  const contentList = ref<ContentBlock[]>([]);
  const files = ref<string[]>([]);
  const showActionSheet = ref(false);
  const uploads = createUploadSession(ctx);

  async function upload(file: PickedFile): Promise<void> {
    // Asks for a token when the session has none; if that fails, the picture is dropped before any
    // upload.
    if (!uploads.hasToken() && !(await uploads.requestToken())) return;
    const result = await uploads.upload(file);
    if (!result) {
      ctx.uiHelper.toast(T.uploadFailed);
      // Fetches a new token in the background for the next attempt; the failed picture itself is
      // not tried again.
      void uploads.requestToken();
      return;
    }
    // contentList holds the body's blocks in order, while files counts pictures against the limit,
    // so both must grow together.
    contentList.value.push({ type: 'img', content: result.imageURL });
    files.value.push(result.imageURL);
  }

  async function chooseImage(): Promise<void> {
    if (files.value.length >= MAX_PICTURES) return ctx.uiHelper.toast(T.maxPictures);
    // With 7 pictures already uploaded the picker offers 2 more.
    const picked = await ctx.platform.media.chooseImage({
      count: MAX_PICTURES - files.value.length,
      sourceType: ['album', 'camera'],
    });
    await Promise.all(picked.map((file) => upload(file)));
  }

  function itemClick(index: number): void {
    showActionSheet.value = false;
    if (index === 0) contentList.value.push({ type: 'text', content: '' });
    else void chooseImage();
  }

  async function submit(): Promise<void> {
    if (blank(title.value) || contentList.value.length === 0) return ctx.uiHelper.toast(T.fillPost);
    const out = await circleCall(ctx, 'article/createCircle', {
      circleid: circleId,
      title: title.value,
      content: articleHtml(contentList.value),
    });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(T.articleOk, 0, true);
    ctx.bus.emit('articlePosted', { circleId });
  }

  return { title, contentList, files, showActionSheet, uploads, itemClick, chooseImage, submit };
}

/** The circle trend composer: a text and one to nine pictures, each uploaded as it is picked. */
export function useAddRoundTrend(ctx: AppContext, circleId: string) {
  const content = ref('');
  const pictures = usePictureList(ctx, { single: true });
  const sending = ref(false);

  async function submit(): Promise<void> {
    if (sending.value) return;
    // Set before the first await, so a second tap is turned away even while pictures are still
    // uploading.
    sending.value = true;
    try {
      // Pictures still on their way are waited for, not left out.
      await pictures.settled();
      // Checked after the wait, because a picture still uploading may not be in the list yet and
      // the post would look empty.
      if (blank(content.value) || pictures.files.value.length === 0) return ctx.uiHelper.toast(T.fillPost);
      const out = await circleCall(ctx, 'dynamic/CreateCircircleDynamic', {
        circleid: circleId,
        content: content.value,
        imgUrl: pictures.files.value.join(','),
      });
      if (out.kind !== 'accepted') return;
      ctx.uiHelper.toast(T.trendOk, 0, true);
      ctx.bus.emit('trendPosted', { circleId });
    } finally {
      // Runs on the early returns above as well, so a failed check or a refusal leaves the form
      // ready to send again.
      sending.value = false;
    }
  }

  return { content, pictures, submit };
}

/** The circle resource composer: a title and a network-disk link, the link inside one div. */
export function useAddRoundResource(ctx: AppContext, circleId: string) {
  const title = ref('');
  const content = ref('');

  async function submit(): Promise<void> {
    if (blank(title.value) || blank(content.value)) return ctx.uiHelper.toast(T.fillPost);
    const out = await circleCall(ctx, 'circleResources/addResource', {
      circleid: circleId,
      title: title.value,
      content: `<div>${escapeHtml(content.value)}</div>`,
    });
    if (out.kind === 'accepted') ctx.uiHelper.toast(T.resourceOk, 0, true);
  }

  return { title, content, submit };
}
