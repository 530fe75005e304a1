import { computed, ref } from 'vue';

import type { AppContext } from '@/app/context';
import type { PickedFile } from '@/platform/ports';
import { createUploadSession, uploadPercent } from '@/services/upload';
import { TREND_MAX_PICTURES } from '@/shared/contract/appValues';

import { TRENDS_TEXTS } from '../texts';

/** A picture picked and on its way to the object store. */
export interface PendingPicture {
  id: number;
  localUrl: string;
  /** How much of it has been sent, 0 to 100. */
  percent: number;
}

export interface PictureListOptions {
  /** One picture per pick (the circle composer); otherwise as many as there is room for. */
  single?: boolean;
  /** Where the picker takes pictures from; the album alone when missing. */
  sources?: Array<'album' | 'camera'>;
  /** A missing token is asked for again before an upload, and a fresh one after a failed upload. */
  renewToken?: boolean;
  /** Told when a picked picture starts uploading, in the order picked. */
  onStart?: (picture: PendingPicture) => void;
  /** Told when its upload ends: its address, or null when it failed (the user is told). */
  onEnd?: (picture: PendingPicture, url: string | null) => void;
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
  let asking: Promise<boolean> | null = null;

  // One token request at a time, however many uploads want one.
  function askToken(): Promise<boolean> {
    asking ??= uploads.requestToken().finally(() => (asking = null));
    return asking;
  }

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
    const entry: PendingPicture = { id: nextId++, localUrl: file.localUrl, percent: 0 };
    pending.value = [...pending.value, entry];
    options.onStart?.(entry);
    if (options.renewToken && !uploads.hasToken()) await askToken();
    const result = await uploads.upload(file, (sent, total) => {
      const shown = pending.value.find((p) => p.id === entry.id);
      const percent = uploadPercent(sent, total);
      if (shown && percent !== null) shown.percent = percent;
    });
    pending.value = pending.value.filter((p) => p.id !== entry.id);
    if (result) files.value = [...files.value, result.imageURL];
    else {
      ctx.uiHelper.toast(TRENDS_TEXTS.uploadFailed);
      if (options.renewToken) void askToken();
    }
    options.onEnd?.(entry, result?.imageURL ?? null);
    done();
  }

  return {
    files,
    pending,
    canAdd,
    uploading,
    /** Asks for the upload token; without one every upload fails. */
    requestToken: askToken,
    async choose(): Promise<void> {
      if (picking || !canAdd.value) return;
      picking = true;
      let picked: PickedFile[];
      try {
        picked = await ctx.platform.media.chooseImage({
          count: options.single ? 1 : room.value,
          sourceType: options.sources ?? ['album'],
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
