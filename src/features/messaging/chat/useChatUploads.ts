/*
 * Takes a picture or video from the platform's picker to the chat in a fixed order: kind check,
 * upload, message, own history entry. Each step runs only if the one before it succeeded, so the
 * history shows nothing that the send did not accept. The progress ref is filled only while an
 * upload runs, and pictures and videos share it.
 */
import { type Ref, ref } from 'vue';

import type { PickedFile } from '@/platform/ports';
import type { UploadResult, UploadSession } from '@/services/upload';
import { pickedKindRefusal } from '@/shared/utils/mediaBytes';

import { ownPictureEntry, ownVideoEntry, pictureMessage, videoMessage } from '../model';
import { chatMessages as say } from '../texts';
import type { ChatScope } from './chatScope';
import type { ChatHistoryModel } from './useChatHistory';

export interface ChatUploadsModel {
  /** Upload progress of the picture or video on its way, 0–100, or null. */
  readonly uploadProgress: Ref<number | null>;
  /** Picks a picture from the album or the camera and sends it. */
  sendPicture(source: 'album' | 'camera'): Promise<void>;
  sendVideo(): Promise<void>;
}

/** Pictures and videos: picked, uploaded to the object store with their progress, sent and shown. */
export function useChatUploads(
  scope: ChatScope,
  parts: { uploads: UploadSession; history: ChatHistoryModel; beforePick: () => void },
): ChatUploadsModel {
  const { ctx, conversation, ownId } = scope;
  const { media } = ctx.platform;
  const uploadProgress = ref<number | null>(null);

  async function upload(file: PickedFile): Promise<UploadResult | null> {
    uploadProgress.value = 0;
    try {
      return await parts.uploads.upload(file, (sent, total) => {
        // A total of 0 would make the division useless, so it counts as 0 percent; 50 of 200 bytes
        // gives 25. The cap holds the value at 100 if more is reported sent than the total.
        uploadProgress.value = total > 0 ? Math.min(100, Math.round((sent / total) * 100)) : 0;
      });
    } finally {
      // Runs on success, on a null result and on a throw alike, so the progress never stays
      // behind; a thrown error still reaches the caller.
      uploadProgress.value = null;
    }
  }

  async function sendMedia(kind: 'img' | 'video', file: PickedFile): Promise<void> {
    // Checked before the upload, so a refused file costs no transfer and never touches the
    // progress.
    const refused = await pickedKindRefusal(file.blob, kind === 'img' ? 'image' : 'video');
    if (refused) return scope.toast(refused);
    const uploaded = await upload(file);
    if (!uploaded) return;
    const fields = {
      from: ownId,
      apiUrl: ctx.settings.apiURL,
      url: uploaded.imageURL,
      filename: uploaded.key,
      width: file.width ?? 0,
      height: file.height ?? 0,
    };
    const out = await scope.send(
      kind === 'img' ? pictureMessage(conversation, fields) : videoMessage(conversation, fields),
    );
    if (out.kind !== 'accepted') {
      scope.toast(say.sendFailed);
      return;
    }
    // The own entry reuses the sent fields, so a size the picker left out is 0 in both.
    const shown = { url: fields.url, width: fields.width, height: fields.height };
    const context = scope.entryContext();
    parts.history.addOwn(kind === 'img' ? ownPictureEntry(context, shown) : ownVideoEntry(context, shown));
  }

  return {
    uploadProgress,
    async sendPicture(source) {
      parts.beforePick();
      const [file] = await media.chooseImage({ count: 1, sourceType: [source] });
      // An empty pick leaves `file` undefined and ends here, though `beforePick` has already run.
      if (file) await sendMedia('img', file);
    },
    async sendVideo() {
      parts.beforePick();
      const file = await media.chooseVideo();
      if (file) await sendMedia('video', file);
    },
  };
}
