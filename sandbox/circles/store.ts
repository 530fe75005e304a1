// The circles family's tables and statements. Other families read circles only through the functions here.
import type Database from 'better-sqlite3';

import { containsPattern } from '../likePattern';
import { localDateTime } from '../log';

/**
 * The order counts: the second entry belongs after the first, and inside each the sqlite_sequence
 * row follows the AUTOINCREMENT table, since SQLite makes sqlite_sequence with the first such
 * table. With the counter set to 900000000, the first id given out is 900000001. The cascades work
 * only on connections that enforce foreign keys. The two-column primary keys of members and
 * purchases are what the INSERT OR IGNORE statements below rely on to drop repeats.
 */
export const circlesMigrations: string[] = [
  `CREATE TABLE circle_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE circles (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    headimg TEXT NOT NULL,
    charge INTEGER NOT NULL CHECK (charge BETWEEN 0 AND 3),
    price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
    category_id INTEGER NOT NULL REFERENCES circle_categories (id),
    owner_id TEXT NOT NULL,
    hxid TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circles_category ON circles (category_id);
  CREATE TABLE circle_members (
    circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    paid_fen INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (circle_id, user_id)
  );
  CREATE INDEX circle_members_user ON circle_members (user_id);
  CREATE TABLE circle_applications (
    id INTEGER PRIMARY KEY,
    circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    trialinfo TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted')),
    created_at INTEGER NOT NULL
  );
  CREATE TABLE circle_articles (
    id INTEGER PRIMARY KEY,
    circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    reviewed INTEGER NOT NULL DEFAULT 0,
    addtime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circle_articles_circle ON circle_articles (circle_id, reviewed);
  CREATE TABLE circle_resources (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    circle_id INTEGER NOT NULL REFERENCES circles (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
    addtime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circle_resources_circle ON circle_resources (circle_id);
  -- Resources are bought with the articles' purchase path, by id: theirs start far above the articles' ids.
  INSERT INTO sqlite_sequence (name, seq) VALUES ('circle_resources', 900000000);
  CREATE TABLE circle_resource_purchases (
    resource_id INTEGER NOT NULL REFERENCES circle_resources (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    paid_fen INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (resource_id, user_id)
  );`,
  // A resource's comments are asked for and written through the posts' and trends' comment paths, by id alone:
  // their ids start far above those of post and trend comments, as the resources' own do.
  `CREATE TABLE circle_resource_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    resource_id INTEGER NOT NULL REFERENCES circle_resources (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    -- the comment that a reply answers; a reply is one of the resource's comments too
    reply_to INTEGER REFERENCES circle_resource_comments (id) ON DELETE SET NULL,
    addtime TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX circle_resource_comments_resource ON circle_resource_comments (resource_id, id);
  INSERT INTO sqlite_sequence (name, seq) VALUES ('circle_resource_comments', 900000000);`,
];

/**
 * A circle as the table holds it, with the price in fen, ids of circles and categories as numbers
 * and the owner's id as text. The table itself holds charge to 0 through 3, forbids negative
 * prices and allows one circle per hxid.
 */
export interface CircleRow {
  id: number;
  name: string;
  description: string;
  headimg: string;
  charge: number;
  price_fen: number;
  category_id: number;
  owner_id: string;
  hxid: string;
  created_at: number;
}

/**
 * A request to join, which moves from pending to accepted and has no refused state. No unique key
 * covers circle and user, so one user can have several rows for the same circle.
 */
export interface ApplicationRow {
  id: number;
  circle_id: number;
  user_id: string;
  trialinfo: string;
  status: 'pending' | 'accepted';
  created_at: number;
}

/**
 * SQLite has no boolean type, so reviewed is 0 or 1, and articles at 0 stay out of the circle's
 * list. The queries select all columns, so rows also carry created_at at run time, though it is
 * not typed here.
 */
export interface ArticleRow {
  id: number;
  circle_id: number;
  user_id: string;
  title: string;
  content: string;
  reviewed: number;
  addtime: string;
}

/**
 * Unlike an article, a resource has no review flag and is listed as soon as it is added. Its price
 * is in fen, 0 unless given.
 */
export interface ResourceRow {
  id: number;
  circle_id: number;
  user_id: string;
  title: string;
  content: string;
  price_fen: number;
  addtime: string;
}

/**
 * What a caller supplies for a new circle: SQLite gives the id, and addCircle sets the creation
 * time.
 */
export type NewCircle = Omit<CircleRow, 'id' | 'created_at'>;

/** The circles family's statements over one database. */
export function circleStore(db: Database.Database, now: () => number = Date.now) {
  // Preparing a statement compiles it against the schema, so the migrations must have run before a
  // store is built; a missing table throws here, not at the first query. Values are bound in the
  // order of the placeholders, which is not always the order of the wrapper functions' parameters.
  const s = {
    categories: db.prepare<[], { id: number; name: string }>(
      'SELECT id, name FROM circle_categories ORDER BY sort, id',
    ),
    category: db.prepare<[number], { id: number }>('SELECT id FROM circle_categories WHERE id = ?'),
    addCategory: db.prepare<[string, number]>('INSERT INTO circle_categories (name, sort) VALUES (?, ?)'),
    circle: db.prepare<[number], CircleRow>('SELECT * FROM circles WHERE id = ?'),
    byCategory: db.prepare<[number], CircleRow>('SELECT * FROM circles WHERE category_id = ? ORDER BY id'),
    byName: db.prepare<[string, number], CircleRow>(
      "SELECT * FROM circles WHERE name LIKE ? ESCAPE '\\' ORDER BY id LIMIT ?",
    ),
    shared: db.prepare<[string, string], { id: number; name: string }>(
      `SELECT c.id, c.name FROM circles c
       JOIN circle_members a ON a.circle_id = c.id AND a.user_id = ?
       JOIN circle_members b ON b.circle_id = c.id AND b.user_id = ?
       ORDER BY c.id`,
    ),
    ofMember: db.prepare<[string], CircleRow>(
      `SELECT c.* FROM circles c JOIN circle_members m ON m.circle_id = c.id
       WHERE m.user_id = ? ORDER BY m.joined_at, c.id`,
    ),
    addCircle: db.prepare<[NewCircle & { created_at: number }]>(
      `INSERT INTO circles (name, description, headimg, charge, price_fen, category_id, owner_id, hxid, created_at)
       VALUES (@name, @description, @headimg, @charge, @price_fen, @category_id, @owner_id, @hxid, @created_at)`,
    ),
    byHxid: db.prepare<[string], { id: number }>('SELECT id FROM circles WHERE hxid = ?'),
    setHead: db.prepare<[string, number]>('UPDATE circles SET headimg = ? WHERE id = ?'),
    member: db.prepare<[number, string], { user_id: string }>(
      'SELECT user_id FROM circle_members WHERE circle_id = ? AND user_id = ?',
    ),
    addMember: db.prepare<[number, string, number, number]>(
      'INSERT OR IGNORE INTO circle_members (circle_id, user_id, paid_fen, joined_at) VALUES (?, ?, ?, ?)',
    ),
    removeMember: db.prepare<[number, string]>(
      'DELETE FROM circle_members WHERE circle_id = ? AND user_id = ?',
    ),
    memberCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM circle_members WHERE circle_id = ?',
    ),
    addApplication: db.prepare<[number, string, string, number]>(
      'INSERT INTO circle_applications (circle_id, user_id, trialinfo, created_at) VALUES (?, ?, ?, ?)',
    ),
    application: db.prepare<[number], ApplicationRow>('SELECT * FROM circle_applications WHERE id = ?'),
    pendingApplications: db.prepare<[number], ApplicationRow & { circle_name: string; owner_id: string }>(
      `SELECT a.*, c.name AS circle_name, c.owner_id FROM circle_applications a JOIN circles c ON c.id = a.circle_id
       WHERE a.status = 'pending' ORDER BY a.id DESC LIMIT ?`,
    ),
    accept: db.prepare<[number]>(
      "UPDATE circle_applications SET status = 'accepted' WHERE id = ? AND status = 'pending'",
    ),
    articles: db.prepare<[number, number, number], ArticleRow>(
      'SELECT * FROM circle_articles WHERE circle_id = ? AND reviewed = 1 ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    articleCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM circle_articles WHERE circle_id = ? AND reviewed = 1',
    ),
    addArticle: db.prepare<[number, string, string, string, number, string, number]>(
      `INSERT INTO circle_articles (circle_id, user_id, title, content, reviewed, addtime, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    unreviewed: db.prepare<[number], ArticleRow>(
      'SELECT * FROM circle_articles WHERE reviewed = 0 ORDER BY id DESC LIMIT ?',
    ),
    review: db.prepare<[number]>('UPDATE circle_articles SET reviewed = 1 WHERE id = ?'),
    resources: db.prepare<[number, number, number], ResourceRow>(
      'SELECT * FROM circle_resources WHERE circle_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    resourceCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM circle_resources WHERE circle_id = ?',
    ),
    resource: db.prepare<[number], ResourceRow>('SELECT * FROM circle_resources WHERE id = ?'),
    addResource: db.prepare<[number, string, string, string, number, string, number]>(
      `INSERT INTO circle_resources (circle_id, user_id, title, content, price_fen, addtime, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    bought: db.prepare<[number, string], { user_id: string }>(
      'SELECT user_id FROM circle_resource_purchases WHERE resource_id = ? AND user_id = ?',
    ),
    buy: db.prepare<[number, string, number, number]>(
      'INSERT OR IGNORE INTO circle_resource_purchases (resource_id, user_id, paid_fen, created_at) VALUES (?, ?, ?, ?)',
    ),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM circles'),
  };
  // Gives addtime its text form, while created_at keeps the clock's number. Both start from the
  // injected clock, so a test can fix them together.
  const stamp = () => localDateTime(new Date(now()));

  // The wrappers turn driver results into plain answers: a missing row becomes null or false, and
  // a write reports whether it changed a row.
  return {
    // Ordered by sort and then by id, so categories with the same sort keep the order in which
    // they were added.
    categories: () => s.categories.all(),
    categoryExists: (id: number) => s.category.get(id) !== undefined,
    // The driver types lastInsertRowid as number or bigint; Number makes it a plain number, as the
    // row types expect.
    addCategory: (name: string, sort = 0) => Number(s.addCategory.run(name, sort).lastInsertRowid),
    circle: (id: number): CircleRow | null => s.circle.get(id) ?? null,
    circlesOfCategory: (categoryId: number) => s.byCategory.all(categoryId),
    // In the order of joining, with the circle id settling ties. Circles the user owns are among
    // them, because addCircle enters the owner as a member.
    circlesOf: (userId: string) => s.ofMember.all(userId),
    /** Circles whose name contains the text, its LIKE characters taken literally. */
    circlesNamed: (text: string, limit: number) => s.byName.all(containsPattern(text), limit),
    // COUNT gives one row even for an empty table, hence the non-null assertion.
    circleCount: () => s.count.get()!.n,
    hxidTaken: (hxid: string) => s.byHxid.get(hxid) !== undefined,
    /** Records a circle with its owner and first members, in one transaction; its id. */
    addCircle: db.transaction((circle: NewCircle, members: string[]): number => {
      // The clock is read once, so the circle and its first members carry the same time.
      const at = now();
      // A taken hxid throws here and rolls the transaction back, leaving neither a circle nor
      // members.
      const id = Number(s.addCircle.run({ ...circle, created_at: at }).lastInsertRowid);
      // The owner is a member like the others, with nothing paid. Repeats are ignored by the
      // insert: owner 5 with members 5 and 8 gives two rows.
      for (const u of [circle.owner_id, ...members]) s.addMember.run(id, u, 0, at);
      return id;
    }),
    // The statement binds the picture first and the id second, the reverse of this function's
    // parameters.
    setHead: (id: number, headimg: string) => s.setHead.run(headimg, id),
    isMember: (circleId: number, userId: string) => s.member.get(circleId, userId) !== undefined,
    /** Adds a member; false when the user was one already. Runs inside the caller's transaction if any. */
    addMember: (circleId: number, userId: string, paidFen = 0) =>
      s.addMember.run(circleId, userId, paidFen, now()).changes > 0,
    // False when the user was not a member, so a repeated removal does no harm and can be told
    // from the first.
    removeMember: (circleId: number, userId: string) => s.removeMember.run(circleId, userId).changes > 0,
    // The owner counts too, so a circle just created without friends has 1 member.
    memberCount: (circleId: number) => s.memberCount.get(circleId)!.n,
    // The status is left to the column's default, pending. Neither membership nor an earlier
    // application is looked at here.
    addApplication: (circleId: number, userId: string, trialinfo: string) =>
      Number(s.addApplication.run(circleId, userId, trialinfo, now()).lastInsertRowid),
    application: (id: number): ApplicationRow | null => s.application.get(id) ?? null,
    // Covers all circles, newest first. The circle's name and owner are joined in, so a caller
    // need not look each circle up.
    pendingApplications: (limit = 50) => s.pendingApplications.all(limit),
    /** Accepts a pending application and makes its user a member, together; false when it was not pending. */
    acceptApplication: db.transaction((id: number): boolean => {
      // The row is read for its circle and user, but the update decides: it matches pending rows
      // alone, so a second call for the same id changes nothing and returns false.
      const row = s.application.get(id);
      if (!row || s.accept.run(id).changes === 0) return false;
      // Someone who joined another way meanwhile keeps the first row with its payment and join
      // time, and the application still counts as accepted.
      s.addMember.run(row.circle_id, row.user_id, 0, now());
      return true;
    }),
    // Reviewed articles, newest first. With limit 10 and offset 20 this gives the 21st to the
    // 30th.
    articles: (circleId: number, limit: number, offset: number) => s.articles.all(circleId, limit, offset),
    // Counts with the same reviewed filter as the list; if the two differed, the total would
    // promise pages that come back empty.
    articleCount: (circleId: number) => s.articleCount.get(circleId)!.n,
    // By default an article waits for reviewArticle before the circle's list shows it; passing
    // true, as the seed does, skips that step.
    addArticle: (circleId: number, userId: string, title: string, content: string, reviewed = false) =>
      Number(
        s.addArticle.run(circleId, userId, title, content, reviewed ? 1 : 0, stamp(), now()).lastInsertRowid,
      ),
    unreviewedArticles: (limit = 50) => s.unreviewed.all(limit),
    // SQLite counts matched rows, changed or not, so approving an article twice returns true both
    // times; false means that no article has this id.
    reviewArticle: (id: number) => s.review.run(id).changes > 0,
    resources: (circleId: number, limit: number, offset: number) => s.resources.all(circleId, limit, offset),
    resourceCount: (circleId: number) => s.resourceCount.get(circleId)!.n,
    // Looks at neither the reader's membership nor a purchase; a caller that needs them asks
    // isMember and hasBought.
    resource: (id: number): ResourceRow | null => s.resource.get(id) ?? null,
    // The price is in fen, and the table's check makes a negative one throw.
    addResource: (circleId: number, userId: string, title: string, content: string, priceFen = 0) =>
      Number(s.addResource.run(circleId, userId, title, content, priceFen, stamp(), now()).lastInsertRowid),
    /** The circles both users belong to. */
    sharedBy: (a: string, b: string) => s.shared.all(a, b),
    // Tells of a purchase record alone: a free resource or the user's own gives false unless one
    // was recorded.
    hasBought: (resourceId: number, userId: string) => s.bought.get(resourceId, userId) !== undefined,
    /** Records a purchase; false when the user had bought it already. */
    recordPurchase: (resourceId: number, userId: string, paidFen: number) =>
      s.buy.run(resourceId, userId, paidFen, now()).changes > 0,
  };
}

/**
 * Derived from the factory, so a function added there is in the type without a second declaration.
 */
export type CircleStore = ReturnType<typeof circleStore>;

/**
 * Keyed weakly by the connection, so a database that is no longer used can be collected together
 * with its store.
 */
const stores = new WeakMap<Database.Database, CircleStore>();
/** The one store of a database, its statements prepared once. */
export function circlesOf(db: Database.Database): CircleStore {
  let store = stores.get(db);
  if (!store) {
    // Stores made here run on the real clock; a fixed one needs a direct call to circleStore,
    // which bypasses this cache.
    store = circleStore(db);
    stores.set(db, store);
  }
  return store;
}

/** Whether the user belongs to the circle: what the trends family asks before serving a circle's trends. */
export function isCircleMember(db: Database.Database, circleId: string, userId: string): boolean {
  // The pattern runs first, so a malformed id is answered with false without a query. Without it
  // Number would turn blank text into 0. Twelve digits stay well below the largest exact integer,
  // so the conversion loses nothing.
  return /^\d{1,12}$/.test(circleId) && circlesOf(db).isMember(Number(circleId), userId);
}

/** The circles both users belong to, as a found user's row lists them. */
export function sharedCircles(
  db: Database.Database,
  a: string,
  b: string,
): { id: string; circleName: string }[] {
  // A missing id on either side means there is no pair to compare, so the list is empty without a
  // query. The same id given twice would list all of that user's circles.
  if (!a || !b) return [];
  return circlesOf(db)
    .sharedBy(a, b)
    .map((row) => ({ id: String(row.id), circleName: row.name }));
}

/** A circle's name by id, for records that carry their circle; null when there is none. */
export function circleNameOf(db: Database.Database, circleId: string): string | null {
  // A malformed id and an unknown circle both give null.
  return /^\d{1,12}$/.test(circleId) ? (circlesOf(db).circle(Number(circleId))?.name ?? null) : null;
}
