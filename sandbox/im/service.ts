import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type {
  EventName,
  OpenReply,
  ServiceFrame,
  WireMessage,
  WireOutgoing,
} from '../../src/services/im/protocol';
import {
  ImErrorType,
  type GroupInfo,
  type GroupMemberEntry,
  type ImError,
  type ImPresence,
  type RoomItem,
  type RosterItem,
  type RosterSubscription,
} from '../../src/services/im/types';
import { checkPassword, hashPassword, tokenDigest, verifyImCredential } from './credentials';
import { Refusal, flag, id, idList, record, text, whole } from './refusal';

/** What the IM service asks of the backend's users. */
export interface ImUserDirectory {
  /** Whether the backend knows this user id (IM user names are backend user ids). */
  exists(userId: string): boolean;
  /** Whether `plain` is the user's own login password. */
  verifyPassword(userId: string, plain: string): boolean | Promise<boolean>;
}

/** One signed-in socket, as the service sees it. */
export interface ImLink {
  send(frame: ServiceFrame): void;
  /** Closes the socket. */
  end(code: number, reason: string): void;
}

interface Session {
  id: number;
  user: string;
  link: ImLink;
  tokenKey: string;
  available: boolean;
}

interface TokenEntry {
  user: string;
  sessionId: number;
  expiresAt: number;
}

interface RosterRow {
  owner: string;
  contact: string;
  sub_to: number;
  sub_from: number;
  ask: number;
  ask_status: string | null;
}

interface GroupRow {
  id: string;
  name: string;
  description: string;
  owner: string;
  public: number;
  approval: number;
  allow_invites: number;
  members_only: number;
  max_users: number;
  created_at: number;
}

type Role = 'owner' | 'admin' | 'member';

/** Access tokens live as long as their connection, and at most this long. */
export const ACCESS_TOKEN_TTL_SECONDS = 24 * 60 * 60;
const MAX_USERS_LIMIT = 5000;
const EXT_LIMIT = 64 * 1024;

const subscriptionOf = (row: { sub_to: number; sub_from: number } | undefined): RosterSubscription => {
  if (!row) return 'none';
  if (row.sub_to && row.sub_from) return 'both';
  if (row.sub_to) return 'to';
  if (row.sub_from) return 'from';
  return 'none';
};

export interface ImServiceOptions {
  db: Database.Database;
  users: ImUserDirectory;
  /** The application key, "org#app". */
  appKey: string;
  log: (line: string) => void;
  now?: () => number;
}

/** The IM service's state and rules; the socket endpoint and the REST routes call into it. */
export class ImService {
  readonly orgName: string;
  readonly appName: string;
  private readonly db: Database.Database;
  private readonly users: ImUserDirectory;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly sessions = new Map<string, Session>();
  private readonly tokens = new Map<string, TokenEntry>();
  private nextSessionId = 1;

  constructor(private readonly options: ImServiceOptions) {
    this.db = options.db;
    this.users = options.users;
    this.log = (line) => options.log(`im: ${line}`);
    this.now = options.now ?? Date.now;
    const at = options.appKey.indexOf('#');
    this.orgName = at < 0 ? options.appKey : options.appKey.slice(0, at);
    this.appName = at < 0 ? '' : options.appKey.slice(at + 1);
  }

  // ---- accounts ------------------------------------------------------------------------------------------

  private account(
    userId: string,
  ): { user_id: string; nickname: string; password_hash: string | null } | undefined {
    return this.db
      .prepare('SELECT user_id, nickname, password_hash FROM im_accounts WHERE user_id = ?')
      .get(userId) as { user_id: string; nickname: string; password_hash: string | null } | undefined;
  }

  /** Creates an account for a user the backend knows, proven by the user's login password or an issued credential. */
  async register(body: Record<string, unknown>): Promise<{ username: string; nickname: string }> {
    const username = id(body.username, 'username');
    const password = text(body.password, 'password', { max: 256 });
    const nickname = text(body.nickname, 'nickname', { max: 128, optional: true });
    if (!this.users.exists(username)) throw new Refusal('forbidden', 'no such user at the backend');
    if (this.account(username)) throw new Refusal('conflict', 'the account exists already');
    const byPassword = password !== '' && (await this.users.verifyPassword(username, password));
    if (!byPassword && !verifyImCredential(this.db, username, password)) {
      throw new Refusal('forbidden', 'the password is not this user’s');
    }
    // Checked again: another registration may have finished while the password was being checked.
    if (this.account(username)) throw new Refusal('conflict', 'the account exists already');
    this.db
      .prepare('INSERT INTO im_accounts (user_id, nickname, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(username, nickname, byPassword ? hashPassword(password) : null, this.now());
    this.log(`account ${username} created`);
    return { username, nickname };
  }

  /** Sets the IM password of the acting user's own account. */
  changePassword(actor: string, username: string, body: Record<string, unknown>): { username: string } {
    if (actor !== username) throw new Refusal('forbidden', 'a user may change only their own password');
    const password = text(body.newpassword, 'newpassword', { max: 256 });
    if (password === '') throw new Refusal('bad_request', 'newpassword is required');
    if (!this.account(username)) throw new Refusal('not_found', 'no such account');
    this.db
      .prepare('UPDATE im_accounts SET password_hash = ? WHERE user_id = ?')
      .run(hashPassword(password), username);
    this.log(`account ${username} changed its IM password`);
    return { username };
  }

  // ---- connections -----------------------------------------------------------------------------------------

  /** Signs a link in; a link already signed in for the account gets the error of type 8 and is closed. */
  async open(args: Record<string, unknown>, link: ImLink): Promise<{ reply: OpenReply; sessionId: number }> {
    const user = id(args.user, 'user');
    const pwd = text(args.pwd, 'pwd', { max: 256 });
    const appKey = text(args.appKey, 'appKey', { max: 128 });
    if (appKey !== this.options.appKey) throw new Refusal('unauthorized', 'unknown application key');
    const account = this.account(user);
    const ok =
      account !== undefined &&
      ((await checkPassword(pwd, account.password_hash)) || verifyImCredential(this.db, user, pwd));
    if (!ok) throw new Refusal('unauthorized', 'wrong user name or password');

    const earlier = this.sessions.get(user);
    if (earlier) {
      this.endSession(earlier, false);
      const err: ImError = {
        type: ImErrorType.SIGNED_IN_ELSEWHERE,
        message: 'the account signed in on another device',
        data: { error: 'conflict', error_description: 'the account signed in on another device' },
      };
      earlier.link.send({ op: 'event', event: 'error', data: err });
      earlier.link.end(4008, 'signed in elsewhere');
      this.log(`${user} signed in elsewhere; the earlier connection was signed out`);
    }
    const token = randomBytes(32).toString('hex');
    const session: Session = {
      id: this.nextSessionId++,
      user,
      link,
      tokenKey: tokenDigest(token),
      available: false,
    };
    this.sessions.set(user, session);
    this.tokens.set(session.tokenKey, {
      user,
      sessionId: session.id,
      expiresAt: this.now() + ACCESS_TOKEN_TTL_SECONDS * 1000,
    });
    this.log(`${user} signed in`);
    return {
      reply: { user, access_token: token, expires_in: ACCESS_TOKEN_TTL_SECONDS },
      sessionId: session.id,
    };
  }

  /** After the open reply: what waited for the user, in order, then the friend requests still unanswered. */
  deliverWaiting(sessionId: number): void {
    const session = this.sessionById(sessionId);
    if (!session) return;
    const rows = this.db
      .prepare('SELECT seq, event, data FROM im_queue WHERE user_id = ? ORDER BY seq')
      .all(session.user) as Array<{ seq: number; event: EventName; data: string }>;
    for (const row of rows)
      session.link.send({ op: 'event', event: row.event, seq: row.seq, data: JSON.parse(row.data) });
    const requests = this.db
      .prepare('SELECT owner, ask_status FROM im_roster WHERE contact = ? AND ask = 1 ORDER BY ask_at, rowid')
      .all(session.user) as Array<{ owner: string; ask_status: string | null }>;
    for (const r of requests) {
      const p: ImPresence = {
        type: 'subscribe',
        from: r.owner,
        to: session.user,
        status: r.ask_status ?? '',
      };
      session.link.send({ op: 'event', event: 'presence', data: p });
    }
  }

  /** The link of a session went away. */
  linkClosed(sessionId: number): void {
    const session = this.sessionById(sessionId);
    if (session) {
      this.endSession(session, true);
      this.log(`${session.user} disconnected`);
    }
  }

  /** Closes the user's socket as a lost link would (a test hook); false when the user has none. */
  dropLink(userId: string): boolean {
    const session = this.sessions.get(userId);
    if (!session) return false;
    session.link.end(4000, 'link dropped');
    return true;
  }

  private sessionById(sessionId: number): Session | undefined {
    for (const s of this.sessions.values()) if (s.id === sessionId) return s;
    return undefined;
  }

  private endSession(session: Session, announce: boolean): void {
    if (this.sessions.get(session.user) === session) this.sessions.delete(session.user);
    this.tokens.delete(session.tokenKey);
    if (announce && session.available) this.announce(session.user, 'unavailable');
  }

  actorOf(sessionId: number): string {
    const s = this.sessionById(sessionId);
    if (!s) throw new Refusal('unauthorized', 'the connection is not signed in');
    return s.user;
  }

  /** The user an access token of an open connection belongs to. */
  userOfToken(token: string | undefined): string {
    const entry = token ? this.tokens.get(tokenDigest(token)) : undefined;
    if (!entry || entry.expiresAt <= this.now() || !this.sessionById(entry.sessionId)) {
      throw new Refusal('unauthorized', 'a valid access token is required');
    }
    return entry.user;
  }

  acknowledge(sessionId: number, seq: unknown): void {
    const s = this.sessionById(sessionId);
    if (!s || typeof seq !== 'number') return;
    this.db.prepare('DELETE FROM im_queue WHERE seq = ? AND user_id = ?').run(seq, s.user);
  }

  /** Kept until acknowledged; sent at once when the user is online. */
  private enqueue(userId: string, event: EventName, data: unknown): void {
    const info = this.db
      .prepare('INSERT INTO im_queue (user_id, event, data, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, event, JSON.stringify(data), this.now());
    this.sessions.get(userId)?.link.send({ op: 'event', event, seq: Number(info.lastInsertRowid), data });
  }

  /** Sent only to a user who is online now. */
  private push(userId: string, event: EventName, data: unknown): void {
    this.sessions.get(userId)?.link.send({ op: 'event', event, data });
  }

  // ---- presence and roster -----------------------------------------------------------------------------------

  setAvailable(actor: string): void {
    const s = this.sessions.get(actor);
    if (!s) return;
    s.available = true;
    this.announce(actor, 'available');
  }

  /** Tells the contacts who see the user's presence. */
  private announce(actor: string, type: 'available' | 'unavailable'): void {
    const watchers = this.db
      .prepare('SELECT contact FROM im_roster WHERE owner = ? AND sub_from = 1')
      .all(actor) as Array<{ contact: string }>;
    for (const w of watchers) this.push(w.contact, 'presence', { type, from: actor, to: w.contact });
  }

  private rosterRow(owner: string, contact: string): RosterRow | undefined {
    return this.db.prepare('SELECT * FROM im_roster WHERE owner = ? AND contact = ?').get(owner, contact) as
      RosterRow | undefined;
  }

  private writeRoster(
    owner: string,
    contact: string,
    change: Partial<Omit<RosterRow, 'owner' | 'contact'>>,
  ): void {
    const row: RosterRow = {
      owner,
      contact,
      sub_to: 0,
      sub_from: 0,
      ask: 0,
      ask_status: null,
      ...this.rosterRow(owner, contact),
      ...change,
    };
    if (!row.sub_to && !row.sub_from && !row.ask) {
      this.db.prepare('DELETE FROM im_roster WHERE owner = ? AND contact = ?').run(owner, contact);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO im_roster (owner, contact, sub_to, sub_from, ask, ask_status, ask_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, contact) DO UPDATE SET sub_to = excluded.sub_to, sub_from = excluded.sub_from,
           ask = excluded.ask, ask_status = excluded.ask_status, ask_at = COALESCE(excluded.ask_at, ask_at)`,
      )
      .run(owner, contact, row.sub_to, row.sub_from, row.ask, row.ask_status, change.ask ? this.now() : null);
  }

  private rosterChanged(a: string, b: string): void {
    const item = (owner: string, contact: string): RosterItem => ({
      name: contact,
      subscription: subscriptionOf(this.rosterRow(owner, contact)),
    });
    this.push(a, 'roster', { items: [item(a, b)] });
    this.push(b, 'roster', { items: [item(b, a)] });
  }

  /** A friend request from `actor` to `args.to`. */
  subscribe(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (to === actor || !this.users.exists(to)) return;
    const mine = this.rosterRow(actor, to);
    if (mine?.sub_to) return;
    if (this.rosterRow(to, actor)?.sub_to) {
      // The other side already sees this user: the request completes the friendship without an answer.
      this.writeRoster(actor, to, { sub_to: 1, ask: 0, ask_status: null });
      this.writeRoster(to, actor, { sub_from: 1 });
      this.rosterChanged(actor, to);
      return;
    }
    this.writeRoster(actor, to, { ask: 1, ask_status: status });
    this.push(to, 'presence', { type: 'subscribe', from: actor, to, status } satisfies ImPresence);
  }

  /** `actor` accepts the request of `args.to`. */
  subscribed(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (!this.rosterRow(to, actor)?.ask) return;
    this.writeRoster(to, actor, { sub_to: 1, ask: 0, ask_status: null });
    this.writeRoster(actor, to, { sub_from: 1 });
    this.enqueue(to, 'presence', { type: 'subscribed', from: actor, to, status } satisfies ImPresence);
    this.rosterChanged(actor, to);
  }

  /** `actor` refuses the request of `args.to`, or stops `args.to` seeing their presence. */
  unsubscribed(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (to === actor || !this.users.exists(to)) return;
    if (this.rosterRow(to, actor)) this.writeRoster(to, actor, { sub_to: 0, ask: 0, ask_status: null });
    if (this.rosterRow(actor, to)) this.writeRoster(actor, to, { sub_from: 0 });
    const p: ImPresence = { type: 'unsubscribed', from: actor, to };
    if (status !== '') p.status = status;
    this.enqueue(to, 'presence', p);
    this.rosterChanged(actor, to);
  }

  /** Removes the contact from both rosters; removing someone who is not there succeeds too. */
  removeRoster(actor: string, args: Record<string, unknown>): { data: { to: string } } {
    const to = id(args.to, 'to');
    this.db
      .prepare('DELETE FROM im_roster WHERE (owner = ? AND contact = ?) OR (owner = ? AND contact = ?)')
      .run(actor, to, to, actor);
    this.rosterChanged(actor, to);
    return { data: { to } };
  }

  roster(actor: string): RosterItem[] {
    const rows = this.db
      .prepare('SELECT * FROM im_roster WHERE owner = ? AND (sub_to = 1 OR sub_from = 1) ORDER BY rowid')
      .all(actor) as RosterRow[];
    return rows.map((r) => ({ name: r.contact, subscription: subscriptionOf(r) }));
  }

  // ---- messages ----------------------------------------------------------------------------------------------

  /** Takes a message from `actor`, gives it the service's id and time, and hands it to its receivers. */
  send(actor: string, args: Record<string, unknown>): { id: string; time: number } {
    const kinds = ['txt', 'img', 'audio', 'video', 'cmd'] as const;
    const kind = args.kind as WireOutgoing['kind'];
    if (!kinds.includes(kind)) throw new Refusal('bad_request', 'kind must be txt, img, audio, video or cmd');
    const type = args.type;
    if (type !== 'chat' && type !== 'groupchat')
      throw new Refusal('bad_request', 'type must be chat or groupchat');
    const to = id(args.to, 'to');
    const ext = record(args.ext, 'ext');
    if (JSON.stringify(ext).length > EXT_LIMIT) throw new Refusal('bad_request', 'ext is too large');
    const body: Omit<WireOutgoing, 'id' | 'kind' | 'type' | 'to'> = { ext };
    if (kind === 'txt') body.text = text(args.text, 'text', { max: 20000, optional: true });
    if (kind === 'cmd') {
      body.action = id(args.action, 'action');
      if (args.text !== undefined) body.text = text(args.text, 'text', { max: 1000 });
    }
    if (kind === 'img' || kind === 'video' || kind === 'audio') {
      body.url = text(args.url, 'url', { max: 2000 });
      if (body.url === '') throw new Refusal('bad_request', 'url is required');
      for (const n of ['width', 'height', 'length'] as const) {
        if (args[n] !== undefined) body[n] = whole(args[n], n, { min: 0, max: 1_000_000 });
      }
      if (kind === 'audio' && body.length === undefined) body.length = 0;
      if (args.filename !== undefined) body.filename = text(args.filename, 'filename', { max: 1000 });
      if (args.filetype !== undefined) body.filetype = text(args.filetype, 'filetype', { max: 32 });
    }
    const clientId = text(args.id, 'id', { max: 64, optional: true });

    let receivers: string[];
    if (type === 'chat') {
      if (!this.users.exists(to)) throw new Refusal('not_found', 'no such user');
      receivers = [to];
    } else {
      this.group(to);
      if (!this.roleOf(to, actor)) throw new Refusal('forbidden', 'only members may write to a group');
      receivers = this.memberIds(to).filter((m) => m !== actor);
    }

    const time = this.now();
    const info = this.db
      .prepare(
        'INSERT INTO im_messages (client_id, sender, receiver, chat_type, kind, body, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(clientId, actor, to, type, kind, JSON.stringify(body), time);
    const serverId = String(info.lastInsertRowid);
    const message: WireMessage = { id: serverId, mid: clientId, kind, type, from: actor, to, time, ...body };
    for (const r of receivers) {
      this.enqueue(r, 'message', message);
      if (type === 'chat' && this.sessions.has(r)) {
        this.push(actor, 'delivered', { id: clientId, mid: serverId, to: r });
      }
    }
    return { id: serverId, time };
  }

  // ---- groups ----------------------------------------------------------------------------------------------

  private group(groupId: string): GroupRow {
    const row = this.db.prepare('SELECT * FROM im_groups WHERE id = ?').get(groupId) as GroupRow | undefined;
    if (!row) throw new Refusal('not_found', 'no such group');
    return row;
  }

  private roleOf(groupId: string, userId: string): Role | undefined {
    const row = this.db
      .prepare('SELECT role FROM im_group_members WHERE group_id = ? AND user_id = ?')
      .get(groupId, userId) as { role: Role } | undefined;
    return row?.role;
  }

  private memberIds(groupId: string): string[] {
    const rows = this.db
      .prepare(
        `SELECT user_id FROM im_group_members WHERE group_id = ?
         ORDER BY CASE role WHEN 'owner' THEN 0 ELSE 1 END, joined_at, rowid`,
      )
      .all(groupId) as Array<{ user_id: string }>;
    return rows.map((r) => r.user_id);
  }

  private newGroupId(): string {
    for (;;) {
      const candidate = `${randomInt(100000, 1000000)}${randomInt(100000000, 1000000000)}`;
      if (!this.db.prepare('SELECT 1 FROM im_groups WHERE id = ?').get(candidate)) return candidate;
    }
  }

  /** Adds users (known to the backend, not yet members) and tells them; returns who was added. */
  private addToGroup(group: GroupRow, actor: string, userIds: string[], tell: boolean): string[] {
    const fresh = userIds.filter((u) => this.users.exists(u) && !this.roleOf(group.id, u));
    const count = this.memberIds(group.id).length;
    if (count + fresh.length > group.max_users) throw new Refusal('forbidden', 'the group is full');
    const insert = this.db.prepare(
      "INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'member', ?)",
    );
    for (const u of fresh) insert.run(group.id, u, this.now());
    if (tell) {
      for (const u of fresh) {
        if (u !== actor) this.enqueue(u, 'invite', { type: 'invite', from: actor, to: u, roomid: group.id });
      }
    }
    return fresh;
  }

  /** A new group owned by the acting user. */
  createGroup(actor: string, body: Record<string, unknown>): { data: { groupid: string } } {
    const name = text(body.groupname, 'groupname', { max: 128 }).trim();
    if (name === '') throw new Refusal('bad_request', 'groupname is required');
    const description = text(body.desc ?? body.description, 'desc', { max: 1000, optional: true });
    if (body.owner !== undefined && id(body.owner, 'owner') !== actor) {
      throw new Refusal('forbidden', 'a group is owned by the user who creates it');
    }
    const members = body.members === undefined ? [] : idList(body.members, 'members');
    const maxUsers = whole(body.maxusers, 'maxusers', { min: 1, max: MAX_USERS_LIMIT }, 200);
    const row: GroupRow = {
      id: this.newGroupId(),
      name,
      description,
      owner: actor,
      public: flag(body.public, 'public', false) ? 1 : 0,
      approval: flag(body.approval, 'approval', false) ? 1 : 0,
      allow_invites: flag(body.allowinvites, 'allowinvites', false) ? 1 : 0,
      members_only: flag(body.members_only, 'members_only', false) ? 1 : 0,
      max_users: maxUsers,
      created_at: this.now(),
    };
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO im_groups (id, name, description, owner, public, approval, allow_invites, members_only, max_users, created_at)
           VALUES (@id, @name, @description, @owner, @public, @approval, @allow_invites, @members_only, @max_users, @created_at)`,
        )
        .run(row);
      this.db
        .prepare(
          "INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)",
        )
        .run(row.id, actor, row.created_at);
      this.addToGroup(row, actor, members, false);
    })();
    for (const m of this.memberIds(row.id)) {
      if (m !== actor) this.enqueue(m, 'invite', { type: 'invite', from: actor, to: m, roomid: row.id });
    }
    this.log(`${actor} created group ${row.id}`);
    return { data: { groupid: row.id } };
  }

  /**
   * Adds members. The owner and administrators may; members too when the group allows invitations;
   * anyone may add only themselves to a public group that needs no approval.
   */
  addMembers(
    actor: string,
    groupId: string,
    list: string[],
  ): { data: { groupid: string; newmembers: string[] } } {
    const group = this.group(groupId);
    const role = this.roleOf(groupId, actor);
    const selfJoin = list.length === 1 && list[0] === actor && group.public === 1 && group.approval === 0;
    const allowed =
      role === 'owner' || role === 'admin' || (role === 'member' && group.allow_invites === 1) || selfJoin;
    if (!allowed)
      throw new Refusal('forbidden', 'only the owner or an administrator may add members to this group');
    const added = this.db.transaction(() => this.addToGroup(group, actor, list, true))();
    return { data: { groupid: groupId, newmembers: added } };
  }

  joinGroup(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    const groupId = id(args.groupId, 'groupId');
    const group = this.group(groupId);
    if (this.roleOf(groupId, actor)) throw new Refusal('conflict', 'already a member of the group');
    if (group.public !== 1 || group.approval === 1)
      throw new Refusal('forbidden', 'the group cannot be joined freely');
    this.addToGroup(group, actor, [actor], false);
    this.push(actor, 'presence', {
      type: 'memberJoinPublicGroupSuccess',
      from: actor,
      to: actor,
      gid: groupId,
    } satisfies ImPresence);
    return { data: { groupid: groupId } };
  }

  private requireOwner(group: GroupRow, actor: string, what: string): void {
    if (group.owner !== actor) throw new Refusal('forbidden', `only the group's owner may ${what}`);
  }

  rename(actor: string, groupId: string, body: Record<string, unknown>): { data: Record<string, boolean> } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'change the group');
    const changed: Record<string, boolean> = {};
    const sets: string[] = [];
    const values: Array<string | number> = [];
    if (body.groupname !== undefined) {
      const name = text(body.groupname, 'groupname', { max: 128 }).trim();
      if (name === '') throw new Refusal('bad_request', 'groupname must not be empty');
      sets.push('name = ?');
      values.push(name);
      changed.groupname = true;
    }
    if (body.description !== undefined) {
      sets.push('description = ?');
      values.push(text(body.description, 'description', { max: 1000 }));
      changed.description = true;
    }
    if (body.maxusers !== undefined) {
      const max = whole(body.maxusers, 'maxusers', { min: 1, max: MAX_USERS_LIMIT });
      if (max < this.memberIds(groupId).length)
        throw new Refusal('bad_request', 'maxusers is below the member count');
      sets.push('max_users = ?');
      values.push(max);
      changed.maxusers = true;
    }
    if (sets.length === 0) throw new Refusal('bad_request', 'nothing to change');
    this.db.prepare(`UPDATE im_groups SET ${sets.join(', ')} WHERE id = ?`).run(...values, groupId);
    return { data: changed };
  }

  addAdmin(
    actor: string,
    groupId: string,
    body: Record<string, unknown>,
  ): { data: { result: string; newadmin: string } } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'choose administrators');
    const user = id(body.newadmin, 'newadmin');
    const role = this.roleOf(groupId, user);
    if (!role) throw new Refusal('not_found', 'not a member of the group');
    if (role === 'owner') throw new Refusal('bad_request', 'the owner cannot be an administrator');
    this.db
      .prepare("UPDATE im_group_members SET role = 'admin' WHERE group_id = ? AND user_id = ?")
      .run(groupId, user);
    return { data: { result: 'success', newadmin: user } };
  }

  removeAdmin(actor: string, groupId: string, user: string): { data: { result: string; oldadmin: string } } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'choose administrators');
    if (this.roleOf(groupId, user) !== 'admin')
      throw new Refusal('bad_request', 'not an administrator of the group');
    this.db
      .prepare("UPDATE im_group_members SET role = 'member' WHERE group_id = ? AND user_id = ?")
      .run(groupId, user);
    return { data: { result: 'success', oldadmin: user } };
  }

  dissolve(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    const groupId = id(args.groupId, 'groupId');
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'dissolve the group');
    const members = this.memberIds(groupId).filter((m) => m !== actor);
    this.db.prepare('DELETE FROM im_groups WHERE id = ?').run(groupId);
    for (const m of members) {
      this.enqueue(m, 'presence', {
        type: 'deleteGroupChat',
        from: actor,
        to: m,
        gid: groupId,
      } satisfies ImPresence);
    }
    this.log(`${actor} dissolved group ${groupId}`);
    return { data: { groupid: groupId } };
  }

  /** Members and the public may read a public group; only members a private one. */
  private requireReader(group: GroupRow, actor: string): void {
    if (group.public !== 1 && !this.roleOf(group.id, actor)) {
      throw new Refusal('forbidden', 'only members may read this group');
    }
  }

  members(actor: string, args: Record<string, unknown>): { data: GroupMemberEntry[] } {
    const groupId = id(args.groupId, 'groupId');
    const group = this.group(groupId);
    this.requireReader(group, actor);
    const pageNum = whole(args.pageNum, 'pageNum', { min: 1, max: 1_000_000 }, 1);
    const pageSize = whole(args.pageSize, 'pageSize', { min: 1, max: MAX_USERS_LIMIT }, 20);
    const ids = this.memberIds(groupId).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { data: ids.map((u) => (u === group.owner ? { owner: u } : { member: u })) };
  }

  info(actor: string, args: Record<string, unknown>): { data: GroupInfo[] } {
    const groupId = id(args.groupId, 'groupId');
    const g = this.group(groupId);
    this.requireReader(g, actor);
    return {
      data: [
        {
          id: g.id,
          name: g.name,
          description: g.description,
          owner: g.owner,
          public: g.public === 1,
          maxusers: g.max_users,
          allowinvites: g.allow_invites === 1,
          members_only: g.members_only === 1,
          affiliations_count: this.memberIds(groupId).length,
          created: g.created_at,
        },
      ],
    };
  }

  rooms(actor: string): RoomItem[] {
    const rows = this.db
      .prepare(
        `SELECT g.id, g.name FROM im_groups g JOIN im_group_members m ON m.group_id = g.id
         WHERE m.user_id = ? ORDER BY g.created_at, g.rowid`,
      )
      .all(actor) as Array<{ id: string; name: string }>;
    return rows.map((r) => ({ roomId: r.id, name: r.name }));
  }
}
