import type { SignInPort, SignInProvider, SignInUserInfo } from '../ports';

export type FakeLoginOutcome = { code: string } | 'cancel' | 'fail';

/**
 * Sign-in providers for tests: the installed flag, the next login outcomes and the user information are
 * scripted; every check and login is recorded.
 */
export class FakeSignIn implements SignInPort {
  installed = true;
  /** Outcomes of the coming logins, used in turn; when empty a login succeeds with a fresh code. */
  readonly loginQueue: FakeLoginOutcome[] = [];
  /** What `getUserInfo` answers per provider; a missing entry makes it reject. */
  userInfo: Partial<SignInUserInfo> = {
    weixin: { nickName: '微信用户', unionId: 'union-test-1', gender: 0, avatarUrl: 'http://img.test/wx.png' },
    apple: { fullName: { familyName: '张', givenName: '三' }, openId: 'apple-test-1' },
  };
  readonly installChecks: Array<{ pname: string; action: string }> = [];
  readonly logins: SignInProvider[] = [];
  readonly userInfoReads: SignInProvider[] = [];
  private issued = 0;

  async isAppInstalled(app: { pname: string; action: string }): Promise<boolean> {
    this.installChecks.push({ ...app });
    return this.installed;
  }

  async login(provider: SignInProvider): Promise<{ code: string }> {
    this.logins.push(provider);
    const outcome = this.loginQueue.shift() ?? { code: `fake-code-${++this.issued}` };
    if (outcome === 'cancel') throw new Error('sign-in cancelled');
    if (outcome === 'fail') throw new Error('sign-in failed');
    return outcome;
  }

  async getUserInfo<P extends SignInProvider>(provider: P): Promise<SignInUserInfo[P]> {
    this.userInfoReads.push(provider);
    const info = this.userInfo[provider];
    if (!info) throw new Error('no user information');
    return structuredClone(info) as SignInUserInfo[P];
  }
}
