import type { AppContext } from '@/app/context';
import { openCertification } from '@/features/profile';
import { openSettingPayPwd } from '@/features/wallet';

import { promptTexts as t } from './texts';

/** A deal step that needs paying, by a user with no payment password: they are told, then taken to set one. */
export async function askForPayPassword(ctx: AppContext): Promise<void> {
  await ctx.platform.ui.modal({
    title: t.title,
    content: t.noPayPassword,
    showCancel: false,
    confirmText: t.confirm,
  });
  openSettingPayPwd(ctx.nav);
}

/** A deal step by a user without real-name certification: a confirm takes them to certify; false when declined. */
export async function askForCertification(ctx: AppContext): Promise<boolean> {
  const answer = await ctx.platform.ui.modal({ title: t.title, content: t.notCertified });
  if (answer.confirm) openCertification(ctx.nav);
  return answer.confirm;
}
