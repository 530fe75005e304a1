import type { TestContext } from '@test/context';

export { signedInRecord } from '@test/factories';
export {
  part,
  routesWithStubs,
  screenOpener,
  seen,
  tap,
  tick,
  type,
  type OpenedScreen,
  type OpenOptions,
  type Setup,
} from '@test/screens';

/** Answers the requests the settings hub makes when it opens: the upload token and the certification. */
export function answerSettingHub(t: TestContext): void {
  t.fakes.http
    .accept('users/user/getQiNiuToken', 'up-token')
    .accept('userRealNameTrial/selectRealName', null, 0);
}
