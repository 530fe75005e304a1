/*
 * Holds the state of a post made of text and picture blocks and hands it to the shared post form
 * for drafts and sending. The picture list reports the start and end of an upload, and both
 * reports edit the one block list. The form sees only blocks whose upload is over, and it waits
 * for the pictures through settled.
 */
import { ref } from 'vue';

import type { AppContext } from '@/app/context';
import { type PendingPicture, usePictureList } from '@/features/circles';

import * as api from '../api';
import { type ContentBlock, KIND_BOARD, POST_KINDS, postHtml } from '../postEditor';
import { TEXTS } from '../texts';
import { usePostEditor } from '../usePostEditor';

/** A block as the editor holds it: a picture still uploading has no address yet and shows its progress. */
export interface EditorBlock extends ContentBlock {
  /**
   * Local to the editor: drafts leave it out, and restored blocks get new ones.
   */
  key: number;
  upload?: PendingPicture;
}

/** The text-and-picture post editor: blocks of text and pictures in the order added, for one board. */
export function useAddArticleScreen(ctx: AppContext, type: string) {
  const index = ref(0);
  const contentList = ref<EditorBlock[]>([]);
  const showActionSheet = ref(false);
  let nextKey = 1;

  // A picture takes its place when it is picked, so pictures keep the order picked whatever order they finish.
  const pictures = usePictureList(ctx, {
    sources: ['album', 'camera'],
    renewToken: true,
    onStart: (upload) => contentList.value.push({ type: 'img', content: '', key: nextKey++, upload }),
    onEnd: (upload, url) => {
      // Found by upload id, because blocks may have been added or removed since the start. A block
      // that is gone is ignored; a failed upload takes its block away.
      const at = contentList.value.findIndex((b) => b.upload?.id === upload.id);
      if (at < 0) return;
      if (url) contentList.value.splice(at, 1, { type: 'img', content: url, key: nextKey++ });
      else contentList.value.splice(at, 1);
    },
  });

  // Text blocks carry no upload, so they count from the moment they are added.
  const finished = () => contentList.value.filter((b) => !b.upload);

  const form = usePostEditor(ctx, type, {
    draftKey: 'addArticleDraft',
    bodyMissing: TEXTS.editor.bodyMissing,
    hasBody: () => finished().length > 0,
    settled: () => pictures.settled(),
    toDraft: () => ({
      blocks: finished().map(({ type: t, content }) => ({ type: t, content })),
      video: '',
      kindIndex: index.value,
    }),
    fromDraft(draft) {
      index.value = draft.kindIndex;
      contentList.value = draft.blocks.map((b) => ({ ...b, key: nextKey++ }));
      // The picture list has to learn of restored pictures too, as it did not upload them in this
      // session.
      pictures.files.value = draft.blocks.filter((b) => b.type === 'img').map((b) => b.content);
    },
    send(common) {
      const blocks = finished();
      // ListImg takes just the pictures whose address passes fromStore, joined by commas. Reading
      // form here works because send runs after usePostEditor has returned.
      const listImg = blocks.filter((b) => b.type === 'img' && form.fromStore(b.content));
      return api.insetArticle(ctx, {
        title: common.title,
        content: postHtml(blocks, form.fromStore),
        type,
        ListImg: listImg.map((b) => b.content).join(','),
        categoryid: common.categoryid,
        price: common.price,
        articletype: type === KIND_BOARD ? POST_KINDS[index.value]!.code : POST_KINDS[0].code,
      });
    },
  });

  function itemClick(item: number): void {
    showActionSheet.value = false;
    if (item === 0) {
      contentList.value.push({ type: 'text', content: '', key: nextKey++ });
      return;
    }
    // The limit concerns pictures alone; text blocks returned above it.
    if (!pictures.canAdd.value) return ctx.uiHelper.toast(TEXTS.editor.maxPictures);
    void pictures.choose();
  }

  return {
    ...form,
    index,
    contentList,
    showActionSheet,
    canAdd: pictures.canAdd,
    showKinds: type === KIND_BOARD,
    load: () => Promise.all([pictures.requestToken(), form.loadCategories(), form.offerDraft()]),
    itemClick,
  };
}
