import { computed, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { PickedFile } from '@/platform/ports';
import { createUploadSession } from '@/services/upload';
import { TREND_MAX_PICTURES } from '@/shared/contract/appValues';

import { TRENDS_TEXTS } from '../texts';

/** A picture picked and on its way to the object store. */
export interface PendingPicture {
  id: number;
  localUrl: string;
}

export interface PictureListOptions {
  /** One picture per pick (the circle composer); otherwise as many as there is room for. */
  single?: boolean;
}

/**
 * The picture list of the trend composers: picks from the album, uploads each picture at once, lists the
 * addresses in the order their uploads finish, and says when a picture could not be uploaded.
 */
export function usePictureList(ctx: AppContext, options: PictureListOptions = {}) {
  const uploads = createUploadSession(ctx);
  const files = ref<string[]>([]);
  const pending = ref<PendingPicture[]>([]);
  let nextId = 1;
  let picking = false;
  let waiters: Array<() => void> = [];

  // Uploads still running hold their places, so the list never grows past nine.
  const room = computed(() => TREND_MAX_PICTURES - files.value.length - pending.value.length);
  const canAdd = computed(() => room.value > 0);
  const uploading = computed(() => pending.value.length > 0);

  function done(): void {
    if (pending.value.length > 0) return;
    const wake = waiters;
    waiters = [];
    for (const w of wake) w();
  }

  async function upload(file: PickedFile): Promise<void> {
    const entry = { id: nextId++, localUrl: file.localUrl };
    pending.value = [...pending.value, entry];
    const result = await uploads.upload(file);
    pending.value = pending.value.filter((p) => p.id !== entry.id);
    if (result) files.value = [...files.value, result.imageURL];
    else ctx.uiHelper.toast(TRENDS_TEXTS.uploadFailed);
    done();
  }

  return {
    files,
    pending,
    canAdd,
    uploading,
    /** Asks for the upload token; without one every upload fails. */
    requestToken: () => uploads.requestToken(),
    async choose(): Promise<void> {
      if (picking || !canAdd.value) return;
      picking = true;
      let picked: PickedFile[];
      try {
        picked = await ctx.platform.media.chooseImage({
          count: options.single ? 1 : room.value,
          sourceType: ['album'],
        });
      } catch {
        return; // the picker closed without a choice
      } finally {
        picking = false;
      }
      for (const file of picked.slice(0, Math.max(0, room.value))) void upload(file);
    },
    remove(index: number): void {
      files.value = files.value.filter((_, i) => i !== index);
    },
    preview(index: number): void {
      ctx.platform.media.previewImage([...files.value], index);
    },
    /** Resolves once no upload is running any more. */
    settled(): Promise<void> {
      if (pending.value.length === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

export type PictureList = ReturnType<typeof usePictureList>;
