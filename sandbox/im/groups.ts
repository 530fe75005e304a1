/*
 * Keeps IM groups in SQLite and answers for who belongs to them, with the member lists also held
 * in memory. A call made for a user first checks its arguments, loads the group's row and tests
 * the caller's role; it then writes, and tells the users concerned through the sessions once the
 * write has succeeded. Group rows are read afresh each time, while members come from the memory,
 * so code that changes members or roles must drop the group's entry there. Refusals are thrown
 * before anything is written, or inside a transaction that then rolls back.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';

import type { GroupInfo, GroupMemberEntry, ImPresence, RoomItem } from '../../src/services/im/types';
import type { ImUserDirectory } from './accounts';
import { flag, id, idList, Refusal, text, whole } from './refusal';
import type { ImSessions } from './sessions';

/**
 * The four flags are stored as 0 or 1 and compared with `=== 1`; info() turns three of them back
 * into booleans.
 */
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

/**
 * The owner is recorded twice: as this role in the member table and as `owner` in the group's row.
 * createGroup writes both, and the code here does not change either afterwards.
 */
type Role = 'owner' | 'admin' | 'member';

/** A group's members, the owner first, then by joining. */
export interface Membership {
  /**
   * The order matters: members() cuts its pages out of this array, so the owner comes first on
   * page 1.
   */
  ids: string[];
  /**
   * Built from the same rows as `ids`, for looking up a role without scanning the array.
   */
  roles: Map<string, Role>;
}

/**
 * Bounds both a group's `maxusers` and the page size of members(), so one page can hold the
 * largest group.
 */
const MAX_USERS_LIMIT = 5000;
/** Groups whose members are kept in memory; the least recently loaded are forgotten first. */
const MEMBERSHIPS_KEPT = 2000;

export interface ImGroupsDeps {
  db: Database.Database;
  users: ImUserDirectory;
  sessions: ImSessions;
  now: () => number;
  log: (line: string) => void;
}

/** Groups, their members and administrators. Every change of members goes through here. */
export class ImGroups {
  /**
   * Callers receive the stored object itself, so they must not alter it. A change is made by
   * deleting the entry and letting membership() load the rows again.
   */
  private readonly memberships = new Map<string, Membership>();
  private readonly statements;

  constructor(private readonly deps: ImGroupsDeps) {
    const { db } = deps;
    // Prepared once, because preparing compiles the SQL. Both tables must therefore exist before
    // this constructor runs.
    this.statements = {
      group: db.prepare<[string], GroupRow>('SELECT * FROM im_groups WHERE id = ?'),
      exists: db.prepare<[string]>('SELECT 1 FROM im_groups WHERE id = ?'),
      members: db.prepare<[string], { user_id: string; role: Role }>(
        `SELECT user_id, role FROM im_group_members WHERE group_id = ?
         ORDER BY CASE role WHEN 'owner' THEN 0 ELSE 1 END, joined_at, rowid`,
      ),
      insertGroup: db.prepare<[GroupRow]>(
        `INSERT INTO im_groups (id, name, description, owner, public, approval, allow_invites, members_only, max_users, created_at)
         VALUES (@id, @name, @description, @owner, @public, @approval, @allow_invites, @members_only, @max_users, @created_at)`,
      ),
      insertMember: db.prepare<[string, string, Role, number]>(
        'INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
      ),
      setRole: db.prepare<[Role, string, string]>(
        'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?',
      ),
      change: db.prepare<[string | null, string | null, number | null, string]>(
        `UPDATE im_groups SET name = COALESCE(?, name), description = COALESCE(?, description),
           max_users = COALESCE(?, max_users) WHERE id = ?`,
      ),
      remove: db.prepare<[string]>('DELETE FROM im_groups WHERE id = ?'),
      removeMember: db.prepare<[string, string]>(
        'DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?',
      ),
      rooms: db.prepare<[string], { id: string; name: string }>(
        `SELECT g.id, g.name FROM im_groups g JOIN im_group_members m ON m.group_id = g.id
         WHERE m.user_id = ? ORDER BY g.created_at, g.rowid`,
      ),
    };
  }

  /**
   * Reads the row from the database on each call, so changes by rename() and makePrivate() show at
   * once without any forgetting.
   */
  private group(groupId: string): GroupRow {
    const row = this.statements.group.get(groupId);
    if (!row) throw new Refusal('not_found', 'no such group');
    return row;
  }

  /** The group's members, from memory once loaded; undefined when there is no such group. */
  membership(groupId: string): Membership | undefined {
    // A hit does not move the entry within the map, so eviction goes by time of loading and not by
    // time of use.
    const kept = this.memberships.get(groupId);
    if (kept) return kept;
    // Without this check an unknown id would be kept in memory as a group with no members, and
    // callers could not tell the two apart.
    if (!this.statements.exists.get(groupId)) return undefined;
    const rows = this.statements.members.all(groupId);
    const m: Membership = {
      ids: rows.map((r) => r.user_id),
      roles: new Map(rows.map((r) => [r.user_id, r.role])),
    };
    // Runs before the new entry goes in: at 2000 entries one is deleted, leaving 1999, and the
    // insertion brings the map back to 2000.
    if (this.memberships.size >= MEMBERSHIPS_KEPT) {
      // A Map iterates in insertion order, so its first key is the entry loaded longest ago.
      const oldest = this.memberships.keys().next().value;
      if (oldest !== undefined) this.memberships.delete(oldest);
    }
    this.memberships.set(groupId, m);
    return m;
  }

  /**
   * For callers that need a member list: turns the undefined of a missing group into a refusal.
   */
  private requireMembers(groupId: string): Membership {
    const m = this.membership(groupId);
    if (!m) throw new Refusal('not_found', 'no such group');
    return m;
  }

  /**
   * Undefined means either no such group or not a member; callers that must tell them apart call
   * group() first.
   */
  private roleOf(groupId: string, userId: string): Role | undefined {
    return this.membership(groupId)?.roles.get(userId);
  }

  /**
   * Joins a 6-digit and a 9-digit number into 15 digits, such as 123456 and 987654321 into
   * 123456987654321. The upper bounds are exclusive and neither part starts with 0, so the length
   * is fixed. One draw would not do, as randomInt's range must stay below 2^48.
   */
  private newGroupId(): string {
    for (;;) {
      const candidate = `${randomInt(100000, 1000000)}${randomInt(100000000, 1000000000)}`;
      if (!this.statements.exists.get(candidate)) return candidate;
    }
  }

  /** Adds users (known to the backend, not yet members); returns who was added. Runs inside a transaction. */
  private addToGroup(group: GroupRow, userIds: string[]): string[] {
    // Inside createGroup this already sees the new group and its owner, because both were inserted
    // earlier in the same transaction.
    const m = this.requireMembers(group.id);
    // Unknown users and present members are dropped silently, so the result may be shorter than
    // the list given, or empty.
    const fresh = userIds.filter((u) => this.deps.users.exists(u) && !m.roles.has(u));
    // Counts newcomers only. With 199 members and a limit of 200, a list of one member and one
    // newcomer passes (199 + 1), while two newcomers make 201 and neither is added.
    if (m.ids.length + fresh.length > group.max_users) throw new Refusal('forbidden', 'the group is full');
    const at = this.deps.now();
    // Forgotten before the writes, so a failed transaction leaves no stale members in memory.
    this.memberships.delete(group.id);
    // The whole batch shares one joining time, so the members query falls back on rowid, the order
    // of insertion, to sort it.
    for (const u of fresh) this.statements.insertMember.run(group.id, u, 'member', at);
    return fresh;
  }

  /**
   * Leaves the actor out, so a creator gets no invitation to the new group and someone who added
   * only themself gets none either.
   */
  private invite(actor: string, groupId: string, userIds: string[]): void {
    this.deps.sessions.enqueueEach(
      'invite',
      userIds
        .filter((u) => u !== actor)
        .map((u) => [u, { type: 'invite', from: actor, to: u, roomid: groupId }]),
    );
  }

  /** A new group owned by the acting user. */
  createGroup(actor: string, body: Record<string, unknown>): { data: { groupid: string } } {
    const name = text(body.groupname, 'groupname', { max: 128 }).trim();
    // Tested after trimming, so a name made of spaces is refused too.
    if (name === '') throw new Refusal('bad_request', 'groupname is required');
    const description = text(body.desc ?? body.description, 'desc', { max: 1000, optional: true });
    // The field may be left out; when present it has to name the caller, since the row below takes
    // the owner from `actor`.
    if (body.owner !== undefined && id(body.owner, 'owner') !== actor) {
      throw new Refusal('forbidden', 'a group is owned by the user who creates it');
    }
    const members = body.members === undefined ? [] : idList(body.members, 'members');
    const maxUsers = whole(body.maxusers, 'maxusers', { min: 1, max: MAX_USERS_LIMIT }, 200);
    // Used both for the insert and by addToGroup, which takes the limit from it without reading
    // the row back. Flags become 1 or 0 because better-sqlite3 does not bind booleans.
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
      created_at: this.deps.now(),
    };
    try {
      // Group, owner and members stand or fall together. If the list exceeds the limit, addToGroup
      // throws and the group itself is rolled back.
      this.deps.db.transaction(() => {
        this.statements.insertGroup.run(row);
        // Has to come before addToGroup: the owner then counts towards the limit, and is filtered
        // out as already present when the member list names them too.
        this.statements.insertMember.run(row.id, actor, 'owner', row.created_at);
        this.addToGroup(row, members);
      })();
    } finally {
      // addToGroup loads the members into memory before it can refuse a full group. Without this,
      // such a refusal would leave an entry for a group that was rolled back.
      this.memberships.delete(row.id);
    }
    // Loaded again after the commit, so invitations go to the users actually stored and not to
    // unknown ones in the request.
    this.invite(actor, row.id, this.requireMembers(row.id).ids);
    this.deps.log(`${actor} created group ${row.id}`);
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
    // Exactly one entry, the caller. A list of the caller and someone else does not count as
    // joining oneself.
    const self = list.length === 1 && list[0] === actor;
    const selfJoin = self && group.public === 1 && group.approval === 0;
    // A member the backend already admitted confirms its own place; nothing changes.
    const alreadyIn = self && role !== undefined;
    // For example, a plain member of a group without invitations may still send just their own id:
    // alreadyIn lets it pass, addToGroup filters the id out, and `newmembers` is empty.
    const allowed =
      role === 'owner' ||
      role === 'admin' ||
      (role === 'member' && group.allow_invites === 1) ||
      selfJoin ||
      alreadyIn;
    if (!allowed)
      throw new Refusal('forbidden', 'only the owner or an administrator may add members to this group');
    // The transaction passes on the callback's result. If it throws, the invitations below are not
    // reached.
    const added = this.deps.db.transaction(() => this.addToGroup(group, list))();
    this.invite(actor, groupId, added);
    return { data: { groupid: groupId, newmembers: added } };
  }

  /** Adds users on the backend's word (a verified circle join), whatever the group's own rules; who was added. */
  admit(groupId: string, userIds: string[]): string[] {
    // No role is checked here, but the limit in addToGroup still holds. The owner is named as the
    // inviter, as there is no acting user.
    const group = this.group(groupId);
    const added = this.deps.db.transaction(() => this.addToGroup(group, userIds))();
    this.invite(group.owner, groupId, added);
    return added;
  }

  /** Takes users out on the backend's word; the owner stays. Answers who left. */
  expel(groupId: string, userIds: string[]): string[] {
    const group = this.group(groupId);
    const m = this.requireMembers(groupId);
    // The owner and users who are not members are skipped without an error, unlike in
    // removeMembers.
    const gone = userIds.filter((u) => u !== group.owner && m.roles.has(u));
    if (gone.length === 0) return [];
    this.memberships.delete(groupId);
    this.deps.db.transaction(() => {
      for (const u of gone) this.statements.removeMember.run(groupId, u);
    })();
    // The entry is dropped on both sides of the transaction, so the next reading loads the rows as
    // they stand after it.
    this.memberships.delete(groupId);
    this.deps.sessions.enqueueEach(
      'presence',
      gone.map((u) => [
        u,
        { type: 'removedFromGroup', from: group.owner, to: u, gid: groupId } satisfies ImPresence,
      ]),
    );
    return gone;
  }

  /** Closes a group to free joining: only the backend's admissions and the owner add members from now on. */
  makePrivate(groupId: string): void {
    // Called for its refusal alone: the UPDATE would match no row for an unknown id and pass
    // unnoticed.
    this.group(groupId);
    // Either column by itself stops joinGroup and adding oneself through addMembers; both are set.
    // Members are untouched, so the memory stays valid.
    this.deps.db.prepare('UPDATE im_groups SET public = 0, approval = 1 WHERE id = ?').run(groupId);
  }

  /** The group's owner, or null when there is no such group. */
  ownerOf(groupId: string): string | null {
    // Queries directly, because group() would throw where the caller is promised null.
    return this.statements.group.get(groupId)?.owner ?? null;
  }

  /**
   * False for a missing group as well.
   */
  isMember(groupId: string, userId: string): boolean {
    return this.roleOf(groupId, userId) !== undefined;
  }

  /** Removes a group on the backend's word (a circle that was never recorded). */
  drop(groupId: string): void {
    // Sends no presence to the members, unlike dissolve(), and an unknown id is no error.
    this.memberships.delete(groupId);
    this.statements.remove.run(groupId);
  }

  joinGroup(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    const groupId = id(args.groupId, 'groupId');
    const group = this.group(groupId);
    // Comes before the test for openness, so a member of a private group hears 'conflict' and not
    // 'forbidden'.
    if (this.roleOf(groupId, actor)) throw new Refusal('conflict', 'already a member of the group');
    if (group.public !== 1 || group.approval === 1)
      throw new Refusal('forbidden', 'the group cannot be joined freely');
    this.deps.db.transaction(() => this.addToGroup(group, [actor]))();
    this.deps.sessions.push(actor, 'presence', {
      type: 'memberJoinPublicGroupSuccess',
      from: actor,
      to: actor,
      gid: groupId,
    } satisfies ImPresence);
    return { data: { groupid: groupId } };
  }

  /**
   * Goes by the row's `owner`, so administrators do not pass. `what` completes the sentence of the
   * refusal.
   */
  private requireOwner(group: GroupRow, actor: string, what: string): void {
    if (group.owner !== actor) throw new Refusal('forbidden', `only the group's owner may ${what}`);
  }

  /**
   * The three fields are checked first and written by a single UPDATE, so one bad value leaves the
   * group as it was. A field not sent stays null, which COALESCE turns into the present value; an
   * empty description is not null and clears the old one.
   */
  rename(actor: string, groupId: string, body: Record<string, unknown>): { data: Record<string, boolean> } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'change the group');
    const changed: Record<string, boolean> = {};
    let name: string | null = null;
    let description: string | null = null;
    let max: number | null = null;
    if (body.groupname !== undefined) {
      name = text(body.groupname, 'groupname', { max: 128 }).trim();
      if (name === '') throw new Refusal('bad_request', 'groupname must not be empty');
      changed.groupname = true;
    }
    if (body.description !== undefined) {
      description = text(body.description, 'description', { max: 1000 });
      changed.description = true;
    }
    if (body.maxusers !== undefined) {
      max = whole(body.maxusers, 'maxusers', { min: 1, max: MAX_USERS_LIMIT });
      // Equality is allowed: with 3 members a limit of 3 passes and 2 is refused.
      if (max < this.requireMembers(groupId).ids.length)
        throw new Refusal('bad_request', 'maxusers is below the member count');
      changed.maxusers = true;
    }
    // Reached when the body has none of the three known fields, whatever else it holds.
    if (Object.keys(changed).length === 0) throw new Refusal('bad_request', 'nothing to change');
    this.statements.change.run(name, description, max, groupId);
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
    // Overwriting this role would take the owner off the top of the member list, since the query
    // sorts by it.
    if (role === 'owner') throw new Refusal('bad_request', 'the owner cannot be an administrator');
    // The role is kept in memory along with the members, so it must be forgotten although nobody
    // joins or leaves.
    this.memberships.delete(groupId);
    this.statements.setRole.run('admin', groupId, user);
    return { data: { result: 'success', newadmin: user } };
  }

  /** The group's administrators; its members may read them. */
  admins(actor: string, groupId: string): { data: string[] } {
    this.group(groupId);
    const m = this.requireMembers(groupId);
    if (!m.roles.has(actor)) throw new Refusal('forbidden', 'only members may read this group');
    return { data: m.ids.filter((u) => m.roles.get(u) === 'admin') };
  }

  removeAdmin(actor: string, groupId: string, user: string): { data: { result: string; oldadmin: string } } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'choose administrators');
    // Covers plain members, outsiders and the owner alike, so the write below can only turn an
    // administrator into a member.
    if (this.roleOf(groupId, user) !== 'admin')
      throw new Refusal('bad_request', 'not an administrator of the group');
    this.memberships.delete(groupId);
    this.statements.setRole.run('member', groupId, user);
    return { data: { result: 'success', oldadmin: user } };
  }

  /** Takes members out of the group; only the owner may, and the owner cannot be taken out. */
  removeMembers(
    actor: string,
    groupId: string,
    list: string[],
  ): { data: Array<{ result: boolean; action: string; user: string; groupid: string }> } {
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'remove members');
    // One mention of the owner refuses the whole list, before anyone is taken out.
    if (list.includes(group.owner)) throw new Refusal('bad_request', 'the owner cannot be removed');
    const m = this.requireMembers(groupId);
    // Strangers are dropped as long as one real member remains: a list of one member and one
    // stranger removes and reports the member alone.
    const gone = list.filter((u) => m.roles.has(u));
    if (gone.length === 0) throw new Refusal('not_found', 'none of them is a member of the group');
    this.memberships.delete(groupId);
    this.deps.db.transaction(() => {
      for (const u of gone) this.statements.removeMember.run(groupId, u);
    })();
    this.memberships.delete(groupId);
    this.deps.sessions.enqueueEach(
      'presence',
      gone.map((u) => [
        u,
        { type: 'removedFromGroup', from: actor, to: u, gid: groupId } satisfies ImPresence,
      ]),
    );
    this.deps.log(`${actor} removed ${gone.length} member(s) from group ${groupId}`);
    return { data: gone.map((u) => ({ result: true, action: 'remove_member', user: u, groupid: groupId })) };
  }

  dissolve(actor: string, args: Record<string, unknown>): { data: { groupid: string } } {
    const groupId = id(args.groupId, 'groupId');
    const group = this.group(groupId);
    this.requireOwner(group, actor, 'dissolve the group');
    // Collected before the deletion, after which requireMembers would refuse the group as missing.
    const members = this.requireMembers(groupId).ids.filter((m) => m !== actor);
    this.memberships.delete(groupId);
    this.statements.remove.run(groupId);
    this.deps.sessions.enqueueEach(
      'presence',
      members.map((m) => [
        m,
        { type: 'deleteGroupChat', from: actor, to: m, gid: groupId } satisfies ImPresence,
      ]),
    );
    this.deps.log(`${actor} dissolved group ${groupId}`);
    return { data: { groupid: groupId } };
  }

  /** Members and the public may read a public group; only members a private one. */
  private requireReader(group: GroupRow, actor: string): void {
    // The role is looked up only for a group that is not public.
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
    // Page 2 with 20 per page gives slice(20, 40). A page past the end is an empty list, not an
    // error.
    const ids = this.requireMembers(groupId).ids.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    // The key tells the owner from the rest; administrators appear as plain members.
    return { data: ids.map((u) => (u === group.owner ? { owner: u } : { member: u })) };
  }

  info(actor: string, args: Record<string, unknown>): { data: GroupInfo[] } {
    const groupId = id(args.groupId, 'groupId');
    // The answer is a list holding this one group. `approval` is not among the fields given out,
    // and the member count comes from the loaded members.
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
          affiliations_count: this.requireMembers(groupId).ids.length,
          created: g.created_at,
        },
      ],
    };
  }

  /**
   * Asks the tables, as the memory is keyed by group and cannot answer by user. Groups come oldest
   * first.
   */
  rooms(actor: string): RoomItem[] {
    return this.statements.rooms.all(actor).map((r) => ({ roomId: r.id, name: r.name }));
  }
}
