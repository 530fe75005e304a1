import type { ScriptedReply } from '@/platform/fake';
import type { TestContext } from '@test/context';

export { signedInRecord } from '@test/factories';
export {
  type OpenedScreen,
  type OpenOptions,
  part,
  routesWithStubs,
  screenOpener,
  seen,
  type Setup,
  tap,
  tick,
  type,
} from '@test/screens';

/** Answers the requests the settings hub makes when it opens: the upload token and the certification. */
export function answerSettingHub(t: TestContext): void {
  t.fakes.http
    .accept('users/user/getQiNiuToken', 'up-token')
    .accept('userRealNameTrial/selectRealName', null, 0);
}

/** The IM REST address at which a new user's IM account is created. */
export function imAccountUrl({ ctx }: Pick<TestContext, 'ctx'>): string {
  return `${ctx.settings.apiURL}/${ctx.settings.appkey.replace('#', '/')}/users`;
}

/** Scripts the IM service's answer to an account creation: created (the default), or the given reply. */
export function answerImAccount(t: Pick<TestContext, 'ctx' | 'fakes'>, reply?: ScriptedReply): void {
  t.fakes.http.on(
    imAccountUrl(t),
    reply ?? { raw: JSON.stringify({ data: { username: 'new', nickname: '' } }) },
  );
}

/** The account the last IM account creation sent. */
export function sentImAccount(t: Pick<TestContext, 'ctx' | 'fakes'>): unknown {
  const body = t.fakes.http.lastCall(imAccountUrl(t))?.body;
  return typeof body === 'string' ? JSON.parse(body) : undefined;
}
