/*
 * Backs the settings hub with the cached user record and the actions that change it. Loading
 * prepares the upload token, the certification and the cache size, while showing re-reads the
 * user, so the picture, phone and cache actions depend on a show having run. A picture goes
 * through choice, kind check, upload and backend before the session record is updated and read
 * back. Clearing the cache and signing out both wait for a confirmed dialog.
 */
import { computed, ref, shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import { chatHistoryKey, groupHistoryKey } from '@/app/history/historyStore';
import { signedInUser } from '@/app/signInGate';
import { signOut } from '@/app/signOut';
import { isCertified } from '@/features/profile';
import type { PlainOpener } from '@/runtime';
import { createUploadSession, type Uploader } from '@/services/upload';
import type { StoredUserInfo } from '@/shared/types/records';
import { pickedKindRefusal } from '@/shared/utils/mediaBytes';

import * as api from '../api';
import {
  clearsHistory,
  genderValue,
  phoneBound,
  type RealNameRecord,
  realNameText,
  settingValues,
} from '../model';
import { openChangePhone, openCurrentPhoneAuth } from '../routes';
import { settingTexts } from '../texts';

/** Avatar (0) or cover picture (1). */
export type PictureKind = 0 | 1;

/** The settings hub: the account rows, avatar and cover, chat-cache clearing and sign-out. */
export function useSettingScreen(ctx: AppContext, uploader?: Uploader) {
  // Shallow, so only replacing the whole record refreshes `values` and the screen; changing a
  // field in place would go unnoticed.
  const userInfo = shallowRef<StoredUserInfo | undefined>(undefined);
  const gender = ref<0 | 1>(0);
  const realNameRecord = ref<RealNameRecord>({});
  const currentSize = ref(0);
  const uploads = createUploadSession(ctx, uploader);
  const values = computed(() => (userInfo.value ? settingValues(userInfo.value) : undefined));
  const realName = computed(() => realNameText(realNameRecord.value));

  function load(): void {
    const userId = ctx.session.isLogin() ? ctx.session.getUserId() : undefined;
    // Without a signed-in user both requests are skipped, yet the storage size below is still
    // read.
    if (userId !== undefined) {
      void uploads.requestToken();
      void api.selectRealName(ctx.requestBackend, userId).then((out) => {
        if (isCertified(out, 'record')) realNameRecord.value = out.data;
      });
    }
    currentSize.value = ctx.platform.storage.sizeKB();
  }

  function show(): void {
    userInfo.value = signedInUser(ctx);
    gender.value = genderValue(userInfo.value?.gender);
  }

  // Kind 0 and kind 1 share every step up to the upload; only the endpoint, its field name, the
  // toast and the session field differ.
  async function changePicture(kind: PictureKind): Promise<void> {
    const userId = userInfo.value ? String(userInfo.value.id) : undefined;
    if (userId === undefined) return;
    // An empty selection leaves `file` undefined, and the change ends without a message.
    const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album'] });
    if (!file) return;
    // Runs before the upload, so a refused file never leaves the device through this path.
    const refused = await pickedKindRefusal(file.blob, 'image');
    if (refused) return ctx.uiHelper.toast(refused);
    const result = await uploads.upload(file);
    if (!result) return;
    const url = result.imageURL;
    const out =
      kind === 0
        ? await api.upHeadimg(ctx.requestBackend, { userId, newHeadimg: url })
        : await api.upCoverimg(ctx.requestBackend, { userId, newCoverimg: url });
    if (out.kind !== 'accepted') return;
    ctx.uiHelper.toast(kind === 0 ? settingTexts.headimgChanged : settingTexts.coverimgChanged);
    // The session is updated first because the next line reads the record back from it; swapped,
    // the screen would keep the old picture.
    ctx.session.updateUserInfo(kind === 0 ? { headimg: url } : { coverimg: url });
    userInfo.value = ctx.session.userInfo();
  }

  function handleBindPhone(): void {
    (phoneBound(userInfo.value) ? openCurrentPhoneAuth : openChangePhone)(ctx.nav);
  }

  async function clearCache(): Promise<void> {
    const answer = await ctx.platform.ui.modal({
      title: settingTexts.prompt,
      content: settingTexts.clearCacheQuestion,
    });
    if (!answer.confirm || !userInfo.value) return;
    // Taken before the callbacks run, so all the chat keys use one account id even if `userInfo`
    // is replaced meanwhile.
    const ownId = String(userInfo.value.id);
    ctx.im.getRoster({
      success: (roster) => {
        for (const item of roster) {
          if (clearsHistory(item.subscription)) ctx.history.deleteHistory(chatHistoryKey(ownId, item.name));
        }
        // Nested in the roster callback, so group histories are deleted after the contacts' ones,
        // and the success toast appears only once both lists have been handled.
        ctx.im.listRooms({
          success: (rooms) => {
            for (const room of rooms) ctx.history.deleteHistory(groupHistoryKey(room.roomId));
            ctx.uiHelper.toast(settingTexts.cacheCleared, undefined, true);
          },
          error: (error) => console.error('clear cache: group list failed', error),
        });
      },
    });
  }

  async function confirmSignOut(): Promise<void> {
    const answer = await ctx.platform.ui.modal({
      title: settingTexts.prompt,
      content: settingTexts.signOutQuestion,
    });
    if (!answer.confirm) return;
    await signOut(ctx);
  }

  return {
    userInfo,
    gender,
    realNameRecord,
    realName,
    currentSize,
    values,
    load,
    show,
    changePicture,
    handleBindPhone,
    clearCache,
    signOut: confirmSignOut,
    openDetail: (open: PlainOpener) => open(ctx.nav),
    requestDeletion: () => ctx.uiHelper.toast(settingTexts.deletionRequested),
    openAgreement: () => ctx.platform.external.openUrl(ctx.settings.agreementUrl),
  };
}
