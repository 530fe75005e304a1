// The home's own records: banner slides, hot topics and the boards' categories.
import type Database from 'better-sqlite3';

import type { ArticleCategoryRecord, BannerSlide, HotTopicRecord } from '../../src/shared/contract/articles';
import { plainYuan } from '../../src/shared/utils/money';
import { localDateTime } from '../log';
import { pictureList } from './store';

/**
 * A row of `hot_topics`. `position` is not listed because only the SQL ordering uses it.
 */
export interface HotTopicRow {
  id: number;
  group_title: string;
  title: string;
  content: string;
  video: string;
  videourl: string;
  /**
   * A JSON list of addresses, in the same form as a post's pictures.
   */
  pictures: string;
  price_fen: number;
  commentnum: number;
  seenum: number;
  /**
   * Spelled this way in the table, here and in the record sent to the app; a rename has to change
   * all of them together.
   */
  addtiem: string;
}

/**
 * Only the group and title are required; `addHotTopic` supplies the other values.
 */
export interface NewHotTopic {
  group: string;
  title: string;
  content?: string;
  video?: boolean;
  videourl?: string;
  pictures?: string[];
  priceFen?: number;
  commentnum?: number;
  seenum?: number;
  position?: number;
}

/**
 * Leaves out the group title, which `hotGroups` uses as the key instead. The price becomes yuan
 * text here, so code that calculates with it needs the fen that `hotTopic` adds.
 */
function hotRecord(row: HotTopicRow): HotTopicRecord {
  return {
    id: String(row.id),
    title: row.title,
    commentnum: row.commentnum,
    seenum: row.seenum,
    addtiem: row.addtiem,
    video: row.video,
    videourl: row.videourl,
    content: row.content,
    imgCollectList: pictureList(row.pictures),
    price: plainYuan(row.price_fen),
  };
}

/** The banner, hot topics and categories of a sandbox database. */
export function topicStore(db: Database.Database) {
  // Unlike `articleStore`, nothing is cached: each `topicStore` call prepares this again, and it
  // needs the `hot_topics` table to exist.
  const hotById = db.prepare<[number], HotTopicRow>('SELECT * FROM hot_topics WHERE id = ?');
  return {
    banners: (): BannerSlide[] =>
      db
        .prepare<[], { content: string; jumpid: string }>(
          'SELECT content, jumpid FROM article_banners ORDER BY position, id',
        )
        .all(),
    // The seed passes a picture's address as `content` and a post's id as `jumpid`. Slides with
    // equal positions show in the order they were added.
    addBanner(content: string, jumpid: string, position = 0): void {
      db.prepare('INSERT INTO article_banners (content, jumpid, position) VALUES (?, ?, ?)').run(
        content,
        jumpid,
        position,
      );
    },
    /** Hot topics by group title, groups and topics in their order. */
    hotGroups(): Record<string, HotTopicRecord[]> {
      // A group appears where its first topic does, because an object keeps text keys in insertion
      // order. A title made only of digits, such as '2024', would move ahead of the others.
      const groups: Record<string, HotTopicRecord[]> = {};
      for (const row of db.prepare<[], HotTopicRow>('SELECT * FROM hot_topics ORDER BY position, id').all())
        (groups[row.group_title] ??= []).push(hotRecord(row));
      return groups;
    },
    hotTopic(id: string): (HotTopicRecord & { priceFen: number }) | null {
      // A malformed id skips the query and ends as null, just like an unknown one.
      const row = /^\d{1,15}$/.test(id) ? hotById.get(Number(id)) : undefined;
      return row ? { ...hotRecord(row), priceFen: row.price_fen } : null;
    },
    // The id is bound as text; SQLite converts it to compare with the integer column. An unknown
    // id changes nothing and raises no error.
    seeHotTopic: (id: string): void =>
      void db.prepare('UPDATE hot_topics SET seenum = seenum + 1 WHERE id = ?').run(id),
    // The values below are bound by position, so their order must match the column list. The topic
    // is dated now, and its new id is returned as text.
    addHotTopic(input: NewHotTopic): string {
      return String(
        db
          .prepare(
            `INSERT INTO hot_topics (group_title, title, content, video, videourl, pictures, price_fen, commentnum,
               seenum, addtiem, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.group,
            input.title,
            input.content ?? '',
            input.video ? '1' : '0',
            input.videourl ?? '',
            JSON.stringify(input.pictures ?? []),
            input.priceFen ?? 0,
            input.commentnum ?? 0,
            input.seenum ?? 0,
            localDateTime(),
            input.position ?? 0,
          ).lastInsertRowid,
      );
    },
    // Ids are turned into text for the app; `commonChecks` in posting.ts turns the chosen one back
    // into a number before storing it. An unknown board gives an empty list.
    categories: (type: string): ArticleCategoryRecord[] =>
      db
        .prepare<[string], { id: number; category: string; imgurl: string; type: string }>(
          'SELECT id, category, imgurl, type FROM article_categories WHERE type = ? ORDER BY position, id',
        )
        .all(type)
        .map((c) => ({ ...c, id: String(c.id) })),
    // Returns the id as a number, ready to be stored as a post's `categoryId`.
    addCategory(type: string, category: string, imgurl = '', position = 0): number {
      return Number(
        db
          .prepare('INSERT INTO article_categories (type, category, imgurl, position) VALUES (?, ?, ?, ?)')
          .run(type, category, imgurl, position).lastInsertRowid,
      );
    },
  };
}
