import type { HttpClient, HttpRequest } from '@/platform/ports';

import { splitAppKey } from './appKey';
import { settling } from './outcome';
import {
  type ImConnection,
  type ImError,
  ImErrorType,
  type ImOutcome,
  type RegisterOptions,
  type RegisterReply,
} from './types';

export { IM_REST_FAILURE_TEXT } from '../texts';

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
  /** Diagnostic lines; never given a password, credential or token. */
  log?: (line: string) => void;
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
  /** Creates the IM account of a user; needs no open connection. Empty `apiUrl` or `appKey` mean the connection's. */
  registerUser(options: RegisterOptions): Promise<ImOutcome<RegisterReply>>;
  createGroup(body: CreateGroupBody): Promise<ImRestOutcome<{ groupid: string }>>;
  addMembers(groupId: string, usernames: string[]): Promise<ImRestOutcome>;
  /** Sends only the new name, so the group keeps its description and size. */
  renameGroup(groupId: string, groupname: string): Promise<ImRestOutcome>;
  /** Takes members out of the group; only its owner may. */
  removeMembers(groupId: string, usernames: string[]): Promise<ImRestOutcome>;
  /** The group's administrators' user ids; 'nothing' also when it has none. */
  listAdmins(groupId: string): Promise<ImRestOutcome<string[]>>;
  addAdmin(groupId: string, userId: string): Promise<ImRestOutcome>;
  removeAdmin(groupId: string, userId: string): Promise<ImRestOutcome>;
  changePassword(userId: string, newpassword: string): Promise<ImRestOutcome>;
}

/** What an IM account creation needs: no connection, only the HTTP port. */
export interface ImAccountDeps {
  http: HttpClient;
  log?: (line: string) => void;
}

/**
 * Creates the IM account of a user at the REST users path of the application key; `fallback` stands in for an
 * empty `apiUrl` or `appKey`. A 409 is a conflict (the account exists), any other refusal a refused request.
 */
export function registerImUser(
  deps: ImAccountDeps,
  options: RegisterOptions,
  fallback: { apiUrl: string; appKey: string },
): Promise<ImOutcome<RegisterReply>> {
  const done = settling<RegisterReply>(options);
  const { orgName, appName } = splitAppKey(options.appKey || fallback.appKey);
  const base = options.apiUrl || fallback.apiUrl;
  const url = `${base}/${encodeURIComponent(orgName)}/${encodeURIComponent(appName)}/users`;
  const body = JSON.stringify({
    username: String(options.username),
    password: options.password,
    nickname: options.nickname,
  });
  void postAccount(deps, url, body).then((answer) =>
    'data' in answer ? done.success(answer) : done.error(answer.error),
  );
  return done.outcome;
}

async function postAccount(
  deps: ImAccountDeps,
  url: string,
  body: string,
): Promise<RegisterReply | { error: ImError }> {
  let reply;
  try {
    reply = await deps.http.request({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
  } catch {
    deps.log?.('account creation failed: no answer');
    return { error: { type: ImErrorType.LINK_FAILED, message: 'cannot reach the IM service' } };
  }
  let parsed: { data?: RegisterReply['data']; error?: string; error_description?: string };
  try {
    parsed = JSON.parse(reply.text) as typeof parsed;
  } catch {
    parsed = {};
  }
  if (reply.status < 300 && parsed.data) return { data: parsed.data };
  const data = { error: parsed.error ?? 'failed', error_description: parsed.error_description ?? '' };
  deps.log?.(`account creation refused (${data.error})`);
  return {
    error: {
      type: reply.status === 409 ? ImErrorType.REQUEST_CONFLICT : ImErrorType.REQUEST_REFUSED,
      message: data.error_description,
      data,
    },
  };
}

export function createImRest({ im, http, log }: ImRestDeps): ImRest {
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
    registerUser: (options) =>
      registerImUser({ http, log }, options, {
        apiUrl: im.apiUrl,
        appKey: `${im.context.orgName}#${im.context.appName}`,
      }),
    createGroup: (body) => request('POST', 'chatgroups', { ...body }),
    addMembers: (groupId, usernames) => request('POST', `chatgroups/${seg(groupId)}/users`, { usernames }),
    renameGroup: (groupId, groupname) =>
      request('PUT', `chatgroups/${seg(groupId)}`, { groupname: groupname.trim() }),
    removeMembers: (groupId, usernames) =>
      request('DELETE', `chatgroups/${seg(groupId)}/users/${usernames.map(seg).join(',')}`),
    listAdmins: (groupId) => request('GET', `chatgroups/${seg(groupId)}/admin`),
    addAdmin: (groupId, userId) => request('POST', `chatgroups/${seg(groupId)}/admin`, { newadmin: userId }),
    removeAdmin: (groupId, userId) => request('DELETE', `chatgroups/${seg(groupId)}/admin/${seg(userId)}`),
    changePassword: (userId, newpassword) =>
      request('POST', `users/${seg(userId)}/password`, { newpassword }),
  };
}
