import type { AppContext } from '@/app/context';

export const IM_REST_FAILURE_TEXT = '网络请求失败，请重试！';

function hasData(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/**
 * Changes the signed-in user's IM password at the IM service's REST interface, authorised by the open
 * connection's access token. 'changed' when the answer carries `data`; 'nothing' for any other answer;
 * 'failed' on a network failure, which shows its toast.
 */
export async function changeImPassword(
  ctx: AppContext,
  userId: string,
  newpassword: string,
): Promise<'changed' | 'nothing' | 'failed'> {
  const { apiUrl, context } = ctx.im;
  const url = `${apiUrl}/${context.orgName}/${context.appName}/users/${encodeURIComponent(userId)}/password`;
  let text: string;
  try {
    const reply = await ctx.platform.http.request({
      method: 'POST',
      url,
      headers: { Authorization: `Bearer ${context.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ newpassword }),
    });
    text = reply.text;
  } catch {
    ctx.uiHelper.toast(IM_REST_FAILURE_TEXT);
    return 'failed';
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return 'nothing';
  }
  return typeof answer === 'object' && answer !== null && hasData((answer as { data?: unknown }).data)
    ? 'changed'
    : 'nothing';
}
