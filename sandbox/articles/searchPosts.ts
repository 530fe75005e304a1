// The search's posts: published posts whose title contains the searched text, newest first.
import type Database from 'better-sqlite3';

import { containsPattern } from '../likePattern';
import type { ArticleRow } from './store';

/** Published posts by title; `video` 0 those without a video, 1 the video posts. */
export function searchPostsOf(db: Database.Database) {
  const found = db.prepare<{ pattern: string; video: number; limit: number }, ArticleRow>(
    `SELECT * FROM articles
     WHERE state = 1 AND title LIKE @pattern ESCAPE '\\'
       AND ((@video = 0 AND video = '0') OR (@video = 1 AND video <> '0'))
     ORDER BY id DESC LIMIT @limit`,
  );
  return (text: string, video: 0 | 1, limit: number): ArticleRow[] =>
    found.all({ pattern: containsPattern(text), video, limit });
}
