import type { HttpClient, HttpRequest } from '@/platform/ports';
import type { UiHelper } from '@/app/uiHelper';
import type { ImConnection } from './types';

export const IM_REST_FAILURE_TEXT = '网络请求失败，请重试！';

/** 'changed' when the answer carries `data`; 'nothing' for any other answer; 'failed' when no answer came. */
export type ImRestOutcome<T = unknown> =
  { kind: 'changed'; data: T } | { kind: 'nothing' } | { kind: 'failed' };

function hasData(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

export interface ImRestDeps {
  im: ImConnection;
  http: HttpClient;
  uiHelper: UiHelper;
}

export interface CreateGroupBody {
  groupname: string;
  desc: string;
  public: boolean;
  maxusers: number;
  members_only: boolean;
  allowinvites: boolean;
  owner: string;
  members: string[];
}

/** The IM service's REST interface, authorised by the open connection's access token. */
export interface ImRest {
  request<T = unknown>(
    method: HttpRequest['method'],
    path: string,
    body?: Record<string, unknown>,
  ): Promise<ImRestOutcome<T>>;
  createGroup(body: CreateGroupBody): Promise<ImRestOutcome<{ groupid: string }>>;
  addMembers(groupId: string, usernames: string[]): Promise<ImRestOutcome>;
  renameGroup(groupId: string, groupname: string): Promise<ImRestOutcome>;
  addAdmin(groupId: string, userId: string): Promise<ImRestOutcome>;
  removeAdmin(groupId: string, userId: string): Promise<ImRestOutcome>;
  changePassword(userId: string, newpassword: string): Promise<ImRestOutcome>;
}

export function createImRest({ im, http, uiHelper }: ImRestDeps): ImRest {
  const seg = encodeURIComponent;

  async function request<T>(
    method: HttpRequest['method'],
    path: string,
    body?: Record<string, unknown>,
  ): Promise<ImRestOutcome<T>> {
    // Read from the connection at the moment of the request: the token changes with every opening.
    const { apiUrl, context } = im;
    const url = `${apiUrl}/${context.orgName}/${context.appName}/${path}`;
    let text: string;
    try {
      const reply = await http.request({
        method,
        url,
        headers: { Authorization: `Bearer ${context.accessToken}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      text = reply.text;
    } catch {
      uiHelper.toast(IM_REST_FAILURE_TEXT);
      return { kind: 'failed' };
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      return { kind: 'nothing' };
    }
    const data =
      typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
    return hasData(data) ? { kind: 'changed', data: data as T } : { kind: 'nothing' };
  }

  return {
    request,
    createGroup: (body) => request('POST', 'chatgroups', { ...body }),
    addMembers: (groupId, usernames) => request('POST', `chatgroups/${seg(groupId)}/users`, { usernames }),
    renameGroup: (groupId, groupname) =>
      request('PUT', `chatgroups/${seg(groupId)}`, {
        groupname: groupname.trim(),
        description: '',
        maxusers: 2000,
      }),
    addAdmin: (groupId, userId) => request('POST', `chatgroups/${seg(groupId)}/admin`, { newadmin: userId }),
    removeAdmin: (groupId, userId) => request('DELETE', `chatgroups/${seg(groupId)}/admin/${seg(userId)}`),
    changePassword: (userId, newpassword) =>
      request('POST', `users/${seg(userId)}/password`, { newpassword }),
  };
}
