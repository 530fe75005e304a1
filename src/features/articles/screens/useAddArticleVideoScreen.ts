import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { createUploadSession, uploadPercent } from '@/services/upload';
import { pickedKindRefusal } from '@/shared/utils/mediaBytes';

import * as api from '../api';
import { videoHtml } from '../postEditor';
import { TEXTS } from '../texts';
import { usePostEditor } from '../usePostEditor';

/** The video being uploaded: its local preview and how much of it has been sent. */
export interface PendingVideo {
  localUrl: string;
  percent: number;
}

/** The video post editor: one video with a title, for one board. */
export function useAddArticleVideoScreen(ctx: AppContext, type: string) {
  const uploads = createUploadSession(ctx);
  const files = ref<string[]>([]);
  const pending = ref<PendingVideo | null>(null);
  const isFullScreen = ref(false);
  // Each pick replaces the one before: only the latest pick's upload may set the video.
  let pick = 0;

  const form = usePostEditor(ctx, type, {
    draftKey: 'addArticleVideoDraft',
    bodyMissing: TEXTS.editor.videoMissing,
    hasBody: () => files.value.length > 0,
    // Publishing while the video still uploads answers that there is no video yet.
    settled: () => Promise.resolve(),
    toDraft: () => ({ blocks: [], video: files.value[0] ?? '', kindIndex: 0 }),
    fromDraft(draft) {
      files.value = draft.video ? [draft.video] : [];
    },
    send(common) {
      const url = files.value[0]!;
      return api.insetArticleVideo(ctx, {
        title: common.title,
        content: videoHtml(url),
        categoryid: common.categoryid,
        price: common.price,
        type,
        videourl: url,
      });
    },
  });

  async function upload(n: number, file: { blob: Blob; localUrl: string; name: string }): Promise<void> {
    pending.value = { localUrl: file.localUrl, percent: 0 };
    if (!uploads.hasToken()) await uploads.requestToken();
    const result = await uploads.upload(file, (sent, total) => {
      const percent = uploadPercent(sent, total);
      if (n === pick && pending.value && percent !== null) pending.value.percent = percent;
    });
    if (n !== pick) return;
    pending.value = null;
    if (result) files.value = [result.imageURL];
    else {
      ctx.uiHelper.toast(TEXTS.editor.videoFailed);
      void uploads.requestToken();
    }
  }

  async function chooseVideo(): Promise<void> {
    const file = await ctx.platform.media.chooseVideo().catch(() => null);
    if (!file) return;
    const refusal = await pickedKindRefusal(file.blob, 'video');
    if (refusal) return ctx.uiHelper.toast(refusal);
    pick += 1;
    await upload(pick, file);
  }

  return {
    ...form,
    files,
    pending,
    isFullScreen,
    load: () => Promise.all([uploads.requestToken(), form.loadCategories(), form.offerDraft()]),
    chooseVideo,
  };
}
