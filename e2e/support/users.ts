import { expect } from 'vitest';

import { freshPhone, postJson, registerUser } from './backend';

/** A registered user with an IM account, made the way the registration screen makes one. */
export async function registeredUser(password: string): Promise<{ phone: string; id: string }> {
  const { phone, id } = await registerUser(freshPhone(), password);
  return { phone, id };
}

/** Keeps a post among a user's favourites through the sandbox's test hook. */
export async function addFavourite(userId: string, article: Record<string, unknown>): Promise<void> {
  const res = await postJson('/sandbox/favourites', { userId, article });
  expect(res.status).toBe(200);
}

/** A post as the favourites list gives it: a title and a little HTML, no pictures. */
export const FAVOURITE_POST = {
  id: 77,
  title: '收藏的帖子',
  content: '<p>正文</p>',
  video: '0',
  imgCollectList: [],
  userName: null,
  addtime: '2026-01-01 08:00:00',
  commentNum: 1,
  readnum: 3,
} as const;
