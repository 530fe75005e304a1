import type Database from 'better-sqlite3';

import type { EventName } from '../../src/services/im/protocol';

const ACK_DELAY_MS = 50;
/** Acknowledgements written in one transaction; the sockets get a turn between two of them. */
const ACK_SLICE = 200;

export interface WaitingRow {
  seq: number;
  event: EventName;
  /** The event's data, as JSON. */
  data: string;
}

/**
 * What waits for each user until their connection acknowledges it, in `seq` order. The number waiting per
 * user is kept in memory, so a send can be refused for a full queue without counting rows.
 */
export class WaitingQueue {
  private readonly counts = new Map<string, number>();
  /**
   * Acknowledgements not yet written. They are written together, a few times a second: each commit costs
   * log pages, and a lost acknowledgement only means the event comes once more, which the client drops.
   */
  private acked: Array<[string, number]> = [];
  private flushTimer: NodeJS.Timeout | null = null;
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, string, number]>(
        'INSERT INTO im_queue (user_id, event, data, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertMany: db.prepare<[string, string, number, string], { seq: number; user_id: string }>(
        `INSERT INTO im_queue (user_id, event, data, created_at)
         SELECT value, ?, ?, ? FROM json_each(?) RETURNING seq, user_id`,
      ),
      insertEach: db.prepare<[string, number, string], { seq: number; user_id: string }>(
        `INSERT INTO im_queue (user_id, event, data, created_at)
         SELECT json_extract(value, '$[0]'), ?, json_extract(value, '$[1]'), ? FROM json_each(?)
         RETURNING seq, user_id`,
      ),
      page: db.prepare<[string, number, number], WaitingRow>(
        'SELECT seq, event, data FROM im_queue WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?',
      ),
      remove: db.prepare<[number, string]>('DELETE FROM im_queue WHERE seq = ? AND user_id = ?'),
    };
    const rows = db.prepare('SELECT user_id, COUNT(*) AS n FROM im_queue GROUP BY user_id').all() as Array<{
      user_id: string;
      n: number;
    }>;
    for (const r of rows) this.counts.set(r.user_id, r.n);
  }

  /** Events waiting for the user's acknowledgement. */
  waiting(user: string): number {
    return this.counts.get(user) ?? 0;
  }

  /** Keeps one event; returns its `seq`. */
  add(user: string, event: EventName, data: string): number {
    const info = this.statements.insert.run(user, event, data, this.now());
    this.counts.set(user, this.waiting(user) + 1);
    return Number(info.lastInsertRowid);
  }

  /** Keeps one event for each of the users with one statement; returns each user's `seq`. */
  addForAll(users: string[], event: EventName, data: string): Map<string, number> {
    const seqs = new Map<string, number>();
    if (users.length === 0) return seqs;
    const [only] = users;
    if (users.length === 1 && only !== undefined) return seqs.set(only, this.add(only, event, data));
    for (const row of this.statements.insertMany.all(event, data, this.now(), JSON.stringify(users))) {
      seqs.set(row.user_id, row.seq);
      this.counts.set(row.user_id, this.waiting(row.user_id) + 1);
    }
    return seqs;
  }

  /** Keeps one event for each user, each with its own data (JSON), with one statement. */
  addEach(entries: Array<[user: string, data: string]>, event: EventName): Map<string, number> {
    const seqs = new Map<string, number>();
    if (entries.length === 0) return seqs;
    for (const row of this.statements.insertEach.all(event, this.now(), JSON.stringify(entries))) {
      seqs.set(row.user_id, row.seq);
      this.counts.set(row.user_id, this.waiting(row.user_id) + 1);
    }
    return seqs;
  }

  /** The user's waiting events after `afterSeq`, at most `limit` of them. */
  page(user: string, afterSeq: number, limit: number): WaitingRow[] {
    this.flush();
    return this.statements.page.all(user, afterSeq, limit);
  }

  /** The event `seq` of the user has arrived; only the user's own events can be acknowledged. */
  acknowledge(user: string, seq: number): void {
    this.acked.push([user, seq]);
    this.flushTimer ??= setTimeout(() => this.flushSlice(), ACK_DELAY_MS);
  }

  private flushSlice(): void {
    this.flushTimer = null;
    this.write(this.acked.splice(0, ACK_SLICE));
    if (this.acked.length > 0) this.flushTimer = setTimeout(() => this.flushSlice(), 0);
  }

  /** Writes every acknowledgement received so far. */
  flush(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.write(this.acked.splice(0));
  }

  private write(acked: Array<[string, number]>): void {
    if (acked.length === 0) return;
    this.db.transaction(() => {
      for (const [user, seq] of acked) {
        if (this.statements.remove.run(seq, user).changes > 0) {
          const left = this.waiting(user) - 1;
          if (left > 0) this.counts.set(user, left);
          else this.counts.delete(user);
        }
      }
    })();
  }
}
