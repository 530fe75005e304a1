/*
 * Builds the parts of the IM service over one database, clock and set of limits, and forwards
 * calls to the part that owns them. A connection goes through `open`, then `deliverWaiting` once
 * its reply is out; from then on `actorOf` turns its session id into the acting user that the
 * other calls take first. Sessions carry the events that rosters, groups and messages produce.
 * After `shutdown`, acknowledgements and closed links are ignored.
 */
import type Database from 'better-sqlite3';

import { splitAppKey } from '../../src/services/im/appKey';
import type { OpenReply } from '../../src/services/im/protocol';
import type { GroupInfo, GroupMemberEntry, RoomItem, RosterItem } from '../../src/services/im/types';
import { ImAccounts, type ImUserDirectory } from './accounts';
import { ImGroups } from './groups';
import { provideImGroupStore } from './groupStore';
import { type ImLimits, resolveImLimits } from './limits';
import { ImMessages } from './messages';
import { WaitingQueue } from './queue';
import { ImRoster } from './roster';
import { type ImLink, ImSessions } from './sessions';

export type { ImUserDirectory } from './accounts';
export { ACCESS_TOKEN_TTL_SECONDS, type ImLink } from './sessions';

export interface ImServiceOptions {
  /**
   * Stays the caller's to close. The IM tables must exist before the service is built, because the
   * constructor prepares statements on them.
   */
  db: Database.Database;
  users: ImUserDirectory;
  /** The application key, "org#app". */
  appKey: string;
  /**
   * Gets each line with `im: ` already in front.
   */
  log: (line: string) => void;
  /**
   * Milliseconds, as `Date.now` gives: token expiry adds the lifetime in seconds times 1000 to it.
   */
  now?: () => number;
  /** Default: `DEFAULT_IM_LIMITS`. */
  limits?: Partial<ImLimits>;
}

/** The IM service's state and rules; the socket endpoint and the REST routes call into it. */
export class ImService {
  readonly orgName: string;
  readonly appName: string;
  readonly limits: ImLimits;
  /**
   * Public so that the socket endpoint's rate buckets run on the same clock.
   */
  readonly now: () => number;
  private readonly queue: WaitingQueue;
  private readonly accounts: ImAccounts;
  private readonly sessions: ImSessions;
  private readonly rosters: ImRoster;
  private readonly groups: ImGroups;
  private readonly messages: ImMessages;
  /**
   * Set once by `shutdown` and not reset; a stopped service cannot be started again.
   */
  private closed = false;

  constructor(options: ImServiceOptions) {
    const { db, users, appKey } = options;
    const log = (line: string) => options.log(`im: ${line}`);
    const now = options.now ?? Date.now;
    this.now = now;
    // Resolved first, since the accounts, sessions and messages below are built with values from
    // it.
    this.limits = resolveImLimits(options.limits);
    ({ orgName: this.orgName, appName: this.appName } = splitAppKey(appKey));

    this.queue = new WaitingQueue(db, now);
    this.accounts = new ImAccounts({ db, users, appKey, limits: this.limits, now, log });
    this.sessions = new ImSessions({
      queue: this.queue,
      now,
      log,
      backlogBatch: this.limits.backlogBatch,
      // Sessions and rosters need each other. The arrow function looks up `this.rosters` when a
      // user leaves, by which time it is set; reading the field here directly would give
      // undefined.
      onUnavailable: (user) => this.rosters.announce(user, 'unavailable'),
    });
    this.rosters = new ImRoster(db, users, this.sessions, now);
    this.groups = new ImGroups({ db, users, sessions: this.sessions, now, log });
    provideImGroupStore(db, this.groups);
    this.messages = new ImMessages({
      db,
      users,
      sessions: this.sessions,
      groups: this.groups,
      queue: this.queue,
      maxWaiting: this.limits.maxWaiting,
      now,
    });
  }

  /** Writes what is pending; after this the service touches its database no more. */
  shutdown(): void {
    // A repeated call returns before the flush, so the queue is not written again after the caller
    // may have closed the database.
    if (this.closed) return;
    this.queue.flush();
    this.closed = true;
  }

  // ---- accounts ------------------------------------------------------------------------------------------

  /** Creates an account for a user the backend knows, proven by the user's login password or an issued credential. */
  register(body: Record<string, unknown>, address = ''): Promise<{ username: string; nickname: string }> {
    // Starts no session; the new user still has to sign in through `open`.
    return this.accounts.register(body, address);
  }

  /** Sets the IM password of the acting user's own account. */
  changePassword(
    actor: string,
    username: string,
    body: Record<string, unknown>,
  ): Promise<{ username: string }> {
    return this.accounts.changePassword(actor, username, body);
  }

  // ---- connections -----------------------------------------------------------------------------------------

  /** Signs a link in; a link already signed in for the account gets the error of type 8 and is closed. */
  async open(
    args: Record<string, unknown>,
    link: ImLink,
    address = '',
  ): Promise<{ reply: OpenReply; sessionId: number }> {
    // A failed sign-in throws here, before `start`, so an earlier connection of the account stays
    // up. The link may close during this wait; the caller must then pass the returned id to
    // `linkClosed`, or the session would remain registered.
    const user = await this.accounts.signIn(args, address);
    return this.sessions.start(user, link);
  }

  /** After the open reply: what waited for the user, in order, then the friend requests still unanswered. */
  deliverWaiting(sessionId: number): void {
    // Until this runs the session counts as draining, and queued events are stored but not sent
    // live. With a `backlogBatch` of 50, a backlog of 120 goes out as 50, 50 and 20; the short
    // page marks the end and lets the friend requests follow. A backlog of exactly 100 needs a
    // third, empty page.
    this.sessions.deliverWaiting(sessionId, (user) => this.rosters.sendRequests(user));
  }

  /** The link of a session went away. */
  linkClosed(sessionId: number): void {
    // Ending a session can announce the user as gone, which reads the roster table, so it is
    // skipped once the service has stopped.
    if (!this.closed) this.sessions.linkClosed(sessionId);
  }

  /** Closes the user's live connection; returns how many were closed (0 or 1). The app reconnects by itself. */
  dropConnections(user: string): number {
    // Contacts are told the user is gone if they had announced themself, unlike when a newer
    // sign-in replaces the connection. The socket's own close event comes later and finds no
    // session.
    return this.sessions.dropConnections(user);
  }

  /**
   * Throws a `Refusal` once the session has ended, even if its socket is still closing.
   */
  actorOf(sessionId: number): string {
    return this.sessions.actorOf(sessionId);
  }

  /** The user an access token of an open connection belongs to. */
  userOfToken(token: string | undefined): string {
    return this.sessions.userOfToken(token);
  }

  /**
   * Acknowledging the last outstanding event of a batch sends the next batch, so a client that
   * stops acknowledging also stops its backlog.
   */
  acknowledge(sessionId: number, seq: unknown): void {
    if (!this.closed) this.sessions.acknowledge(sessionId, seq);
  }

  // ---- presence and roster -----------------------------------------------------------------------------------

  setAvailable(actor: string): void {
    // Signing in alone does not announce a user; without this call their departure goes
    // unannounced too.
    this.rosters.setAvailable(actor);
  }

  subscribe(actor: string, args: Record<string, unknown>): void {
    this.rosters.subscribe(actor, args);
  }

  subscribed(actor: string, args: Record<string, unknown>): void {
    this.rosters.subscribed(actor, args);
  }

  unsubscribed(actor: string, args: Record<string, unknown>): void {
    this.rosters.unsubscribed(actor, args);
  }

  removeRoster(actor: string, args: Record<string, unknown>): { data: { to: string } } {
    return this.rosters.removeRoster(actor, args);
  }

  roster(actor: string): RosterItem[] {
    return this.rosters.roster(actor);
  }

  // ---- messages ----------------------------------------------------------------------------------------------

  send(actor: string, args: Record<string, unknown>): { id: string; time: number } {
    return this.messages.send(actor, args);
  }

  // ---- groups ----------------------------------------------------------------------------------------------

  createGroup(actor: string, body: Record<string, unknown>): { data: { groupid: string } } {
    // The result is wrapped in `data`, and the socket reply wraps it once more, so a client finds
    // the new id at `data.data.groupid`.
    return this.groups.createGroup(actor, body);
  }

  /**
   * Takes an id and a list rather than raw arguments; the socket endpoint narrows them with `id`
   * and `idList` first.
   */
  addMembers(
    actor: string,
    groupId: string,
    list: string[],
  ): { data: { groupid: string; newmembers: string[] } } {
    return this.groups.addMembers(actor, groupId, list);
  }

  joinGroup(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    return this.groups.joinGroup(actor, args);
  }

  /**
   * Has no entry in the socket's operation table, nor do the admin calls and `removeMembers`.
   */
  rename(actor: string, groupId: string, body: Record<string, unknown>): { data: Record<string, boolean> } {
    return this.groups.rename(actor, groupId, body);
  }

  addAdmin(
    actor: string,
    groupId: string,
    body: Record<string, unknown>,
  ): { data: { result: string; newadmin: string } } {
    return this.groups.addAdmin(actor, groupId, body);
  }

  admins(actor: string, groupId: string): { data: string[] } {
    return this.groups.admins(actor, groupId);
  }

  removeAdmin(actor: string, groupId: string, user: string): { data: { result: string; oldadmin: string } } {
    return this.groups.removeAdmin(actor, groupId, user);
  }

  removeMembers(
    actor: string,
    groupId: string,
    list: string[],
  ): { data: Array<{ result: boolean; action: string; user: string; groupid: string }> } {
    return this.groups.removeMembers(actor, groupId, list);
  }

  dissolve(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    return this.groups.dissolve(actor, args);
  }

  members(actor: string, args: Record<string, unknown>): { data: GroupMemberEntry[] } {
    return this.groups.members(actor, args);
  }

  info(actor: string, args: Record<string, unknown>): { data: GroupInfo[] } {
    return this.groups.info(actor, args);
  }

  /**
   * Returns a bare list, as `roster` does, so in a socket reply it is `data` itself.
   */
  rooms(actor: string): RoomItem[] {
    return this.groups.rooms(actor);
  }
}
