import type { AppContext } from '@/app/context';
import type { UploadSession } from '@/services/upload';

import { T } from '../texts';

/**
 * Picks one album picture and uploads it with the session's token, asking for a token first when none is
 * held. A failed upload is told to the user and the token is asked again, so an expired one is replaced.
 */
export async function pickAndUpload(
  ctx: Pick<AppContext, 'platform' | 'uiHelper'>,
  uploads: UploadSession,
): Promise<string | null> {
  const [file] = await ctx.platform.media.chooseImage({ count: 1, sourceType: ['album'] });
  if (!file) return null;
  if (!uploads.hasToken() && !(await uploads.requestToken())) return null;
  ctx.platform.ui.showLoading('上传中');
  const result = await uploads.upload(file);
  ctx.platform.ui.hideLoading();
  if (result) return result.imageURL;
  ctx.uiHelper.toast(T.uploadFailed);
  void uploads.requestToken();
  return null;
}
