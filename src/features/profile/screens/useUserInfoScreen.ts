/*
 * Shows the cached profile with the real-name record and replaces the avatar or the cover. `load`
 * asks for an upload token, and `show` reads the cache and the record again. A new picture passes
 * through three steps in order: upload, backend change, cached profile; a step that fails ends the
 * chain, so the cache never names a picture the backend did not accept.
 */
import { ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { createUploadSession, type Uploader } from '@/services/upload';
import type { StoredUserInfo } from '@/shared/types/records';

import * as api from '../api';
import { isCertified, type RealNameRecord, saveProfileChange } from '../model';
import { T } from '../texts';

/** Avatar (0) or cover picture (1). */
export type PictureKind = 0 | 1;

/** The personal data screen: the cached profile rows, avatar and cover changes, the real-name state. */
export function useUserInfoScreen(ctx: AppContext, uploader?: Uploader) {
  const userInfo = shallowRef<Partial<StoredUserInfo>>({});
  const reallyInfo = ref<RealNameRecord>({});
  const uploads = createUploadSession(ctx, uploader);
  const ownId = () => ctx.session.getUserId() ?? '';

  async function checkReally(): Promise<void> {
    const out = await api.selectRealName(ctx.requestBackend, ownId());
    // Any other answer keeps the record read before.
    if (isCertified(out, 'record')) reallyInfo.value = out.data;
  }

  function load(): void {
    // Not awaited, so the screen does not wait for the token.
    void uploads.requestToken();
  }

  /** Every show, a return from an editor or from the certification form included, reads both again. */
  function show(): Promise<void> {
    userInfo.value = ctx.session.userInfo() ?? {};
    return checkReally();
  }

  async function chooseImageFun(kind: PictureKind): Promise<void> {
    const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album'] });
    // An empty pick leaves `file` undefined, and nothing is uploaded.
    if (!file) return;
    const result = await uploads.upload(file);
    if (!result) return;
    const url = result.imageURL;
    const out =
      kind === 0
        ? await api.upHeadimg(ctx.requestBackend, { userId: ownId(), newHeadimg: url })
        : await api.upCoverimg(ctx.requestBackend, { userId: ownId(), newCoverimg: url });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(kind === 0 ? T.headimgSaved : T.coverimgSaved);
    saveProfileChange(ctx, kind === 0 ? { headimg: url } : { coverimg: url });
    // The ref keeps the object it was given, so the session is read again to bring the new picture
    // on screen.
    userInfo.value = ctx.session.userInfo() ?? {};
  }

  return { userInfo, reallyInfo, load, show, chooseImageFun };
}
