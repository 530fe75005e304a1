import { ACCOUNT_LOGIN_ROUTE, HOME_ROUTE, LOGIN_ROUTE, SETTING_ROUTE, USER_ROUTE } from '../routes';
import type { AppPage } from './app';

/** The sign-in screens and the settings hub, as a user goes through them. */
export class AccountsPages {
  constructor(readonly app: AppPage) {}

  /**
   * A first WeChat sign-in with this nickname from the sign-in hub, through the sign-in stand-in's sheet. The
   * home tab shows only once the IM connection opened, which needs the new IM account.
   */
  async weChatSignUp(name: string): Promise<void> {
    const { app } = this;
    await app.page.goto(`/#/${LOGIN_ROUTE}`);
    await app.shows(LOGIN_ROUTE);
    await app.tap('wechat-login');
    const sheet = app.page.locator('.zv-signin-sheet');
    await sheet.locator('input[name="first"]').fill(name);
    await sheet.getByRole('button', { name: '新建并登录' }).click();
    await app.shows(HOME_ROUTE);
  }

  /** Opens the settings hub as a user does: the "我的" tab, then its gear. */
  async openSettings(): Promise<void> {
    await this.app.openTab('我的');
    await this.app.shows(USER_ROUTE);
    await this.app.tap('gear');
    await this.app.shows(SETTING_ROUTE);
  }

  /** Fills and sends the password sign-in form (ticking the agreement box once). */
  async passwordSignIn(phone: string, password: string): Promise<void> {
    const { app } = this;
    await app.shows(ACCOUNT_LOGIN_ROUTE);
    await app.field('phone').fill(phone);
    await app.field('psd').fill(password);
    const agree = app.part('agree');
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
    await app.tap('login');
  }

  /** Signs out from the settings hub; the sign-in hub shows. Gives the dialog's title. */
  async signOut(): Promise<string> {
    if ((await this.app.topRoute()) !== SETTING_ROUTE) await this.openSettings();
    await this.app.tap('sign-out');
    const title = await this.app.confirmDialog('您确定要退出此账号吗？');
    await this.app.shows(LOGIN_ROUTE);
    return title;
  }
}
