/*
 * Stores who sees whose presence as two mirrored `im_roster` rows, one per side, and tells both
 * users when that changes. Requests check their input, read the rows, change them through one
 * merging write (removal deletes the pair directly), then push each side its new view. Pushes
 * reach only users who are online, while answers to a request go through the waiting queue. An
 * open request is a flag on the requester's row, so it can be sent again at sign-in until it is
 * answered.
 */
import type Database from 'better-sqlite3';

import type { ImPresence, RosterItem, RosterSubscription } from '../../src/services/im/types';
import type { ImUserDirectory } from './accounts';
import { id, text } from './refusal';
import type { ImSessions } from './sessions';

interface RosterRow {
  owner: string;
  contact: string;
  sub_to: number;
  sub_from: number;
  ask: number;
  ask_status: string | null;
}

/**
 * Reads the pair from the owner's side: flags 1 and 0 give 'to', while the mirrored row of the
 * contact gives 'from'. A row holding only an open request counts as 'none'.
 */
const subscriptionOf = (row: { sub_to: number; sub_from: number } | undefined): RosterSubscription => {
  if (!row) return 'none';
  if (row.sub_to && row.sub_from) return 'both';
  if (row.sub_to) return 'to';
  if (row.sub_from) return 'from';
  return 'none';
};

/** Friendships, friend requests and presence. */
export class ImRoster {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly users: ImUserDirectory,
    private readonly sessions: ImSessions,
    private readonly now: () => number,
  ) {
    // Preparing needs the table to exist already. The upsert keeps a row's rowid, so a changed
    // friend holds its place in `friends`, and a null `ask_at` leaves the stored time alone.
    this.statements = {
      row: db.prepare<[string, string], RosterRow>('SELECT * FROM im_roster WHERE owner = ? AND contact = ?'),
      remove: db.prepare<[string, string]>('DELETE FROM im_roster WHERE owner = ? AND contact = ?'),
      removeBoth: db.prepare<[string, string, string, string]>(
        'DELETE FROM im_roster WHERE (owner = ? AND contact = ?) OR (owner = ? AND contact = ?)',
      ),
      upsert: db.prepare<[string, string, number, number, number, string | null, number | null]>(
        `INSERT INTO im_roster (owner, contact, sub_to, sub_from, ask, ask_status, ask_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (owner, contact) DO UPDATE SET sub_to = excluded.sub_to, sub_from = excluded.sub_from,
           ask = excluded.ask, ask_status = excluded.ask_status, ask_at = COALESCE(excluded.ask_at, ask_at)`,
      ),
      watchers: db.prepare<[string], { contact: string }>(
        'SELECT contact FROM im_roster WHERE owner = ? AND sub_from = 1',
      ),
      requestsTo: db.prepare<[string], { owner: string; ask_status: string | null }>(
        'SELECT owner, ask_status FROM im_roster WHERE contact = ? AND ask = 1 ORDER BY ask_at, rowid',
      ),
      friends: db.prepare<[string], RosterRow>(
        'SELECT * FROM im_roster WHERE owner = ? AND (sub_to = 1 OR sub_from = 1) ORDER BY rowid',
      ),
    };
  }

  /**
   * Repeating the call announces again. The mark it sets is also what makes the session report
   * 'unavailable' when it ends.
   */
  setAvailable(actor: string): void {
    if (this.sessions.markAvailable(actor)) this.announce(actor, 'available');
  }

  /** Tells the contacts who see the user's presence. */
  announce(actor: string, type: 'available' | 'unavailable'): void {
    for (const w of this.statements.watchers.all(actor)) {
      this.sessions.push(w.contact, 'presence', { type, from: actor, to: w.contact });
    }
  }

  /** The friend requests still waiting for the user's answer, sent to the user's connection. */
  sendRequests(user: string): void {
    // Requests sit on the requesters' rows, hence the lookup by contact, oldest first. Sending
    // does not clear `ask`, so an unanswered request comes back at the next sign-in.
    for (const r of this.statements.requestsTo.all(user)) {
      const p: ImPresence = { type: 'subscribe', from: r.owner, to: user, status: r.ask_status ?? '' };
      this.sessions.push(user, 'presence', p);
    }
  }

  private row(owner: string, contact: string): RosterRow | undefined {
    return this.statements.row.get(owner, contact);
  }

  private write(owner: string, contact: string, change: Partial<Omit<RosterRow, 'owner' | 'contact'>>): void {
    // Later spreads win: zeros for a missing row, then the stored values, then the change. Fields
    // left out of `change` therefore keep their value.
    const row: RosterRow = {
      owner,
      contact,
      sub_to: 0,
      sub_from: 0,
      ask: 0,
      ask_status: null,
      ...this.row(owner, contact),
      ...change,
    };
    // A row with no flag set is deleted, so a missing row and an empty one mean the same. Refusing
    // a first request turns `ask` 1 into 0 and ends here.
    if (!row.sub_to && !row.sub_from && !row.ask) {
      this.statements.remove.run(owner, contact);
      return;
    }
    // The time is stamped only when this change sets `ask`. A request made at 1000 keeps 1000 when
    // a later write sets just `sub_from`.
    this.statements.upsert.run(
      owner,
      contact,
      row.sub_to,
      row.sub_from,
      row.ask,
      row.ask_status,
      change.ask ? this.now() : null,
    );
  }

  /**
   * Reads the rows back, so it must run after the writes. A deleted row is reported as 'none'.
   */
  private changed(a: string, b: string): void {
    const item = (owner: string, contact: string): RosterItem => ({
      name: contact,
      subscription: subscriptionOf(this.row(owner, contact)),
    });
    this.sessions.push(a, 'roster', { items: [item(a, b)] });
    this.sessions.push(b, 'roster', { items: [item(b, a)] });
  }

  /** A friend request from `actor` to `args.to`. */
  subscribe(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (to === actor || !this.users.exists(to)) return;
    if (this.row(actor, to)?.sub_to) return;
    if (this.row(to, actor)?.sub_to) {
      // The other side already sees this user: the request completes the friendship without an answer.
      this.write(actor, to, { sub_to: 1, ask: 0, ask_status: null });
      // This row already had `sub_to` 1, so it now reads 'both'.
      this.write(to, actor, { sub_from: 1 });
      this.changed(actor, to);
      return;
    }
    // Asking again replaces the text and the time. The push is not queued because `sendRequests`
    // reads the stored flag for a user who was offline.
    this.write(actor, to, { ask: 1, ask_status: status });
    this.sessions.push(to, 'presence', { type: 'subscribe', from: actor, to, status } satisfies ImPresence);
  }

  /** `actor` accepts the request of `args.to`. */
  subscribed(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (!this.row(to, actor)?.ask) return;
    // Acceptance opens one direction: after B accepts A, A's row reads 'to' and B's 'from'. If B
    // then subscribes to A, `subscribe` finds A's `sub_to` set and completes the friendship at
    // once.
    this.write(to, actor, { sub_to: 1, ask: 0, ask_status: null });
    this.write(actor, to, { sub_from: 1 });
    this.sessions.enqueue(to, 'presence', {
      type: 'subscribed',
      from: actor,
      to,
      status,
    } satisfies ImPresence);
    this.changed(actor, to);
  }

  /** `actor` refuses the request of `args.to`, or stops `args.to` seeing their presence. */
  unsubscribed(actor: string, args: Record<string, unknown>): void {
    const to = id(args.to, 'to');
    const status = text(args.status, 'status', { max: 1000, optional: true });
    if (to === actor || !this.users.exists(to)) return;
    if (this.row(to, actor)) this.write(to, actor, { sub_to: 0, ask: 0, ask_status: null });
    // The actor's own `sub_to` stays: from 'both', the actor is left with 'to' and the other side
    // with 'from'.
    if (this.row(actor, to)) this.write(actor, to, { sub_from: 0 });
    const p: ImPresence = { type: 'unsubscribed', from: actor, to };
    if (status !== '') p.status = status;
    this.sessions.enqueue(to, 'presence', p);
    this.changed(actor, to);
  }

  /** Removes the contact from both rosters; removing someone who is not there succeeds too. */
  removeRoster(actor: string, args: Record<string, unknown>): { data: { to: string } } {
    const to = id(args.to, 'to');
    // Open requests in either direction go with the rows.
    this.statements.removeBoth.run(actor, to, to, actor);
    this.changed(actor, to);
    return { data: { to } };
  }

  roster(actor: string): RosterItem[] {
    return this.statements.friends
      .all(actor)
      .map((r) => ({ name: r.contact, subscription: subscriptionOf(r) }));
  }
}
