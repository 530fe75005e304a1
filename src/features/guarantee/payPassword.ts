import type { AppContext } from '@/app/context';
import { openSettingPayPwd } from '@/features/wallet/routes';

import { NO_PAY_PASSWORD_TEXT, NO_PAY_PASSWORD_TITLE } from './model';

/** A deal step that needs paying, by a user with no payment password: they are told, then taken to set one. */
export async function askForPayPassword(ctx: AppContext): Promise<void> {
  await ctx.platform.ui.modal({
    title: NO_PAY_PASSWORD_TITLE,
    content: NO_PAY_PASSWORD_TEXT,
    showCancel: false,
    confirmText: '确定',
  });
  openSettingPayPwd(ctx.nav);
}
