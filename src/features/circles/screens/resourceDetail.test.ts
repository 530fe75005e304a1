// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import type { ResourceCommentRecord } from '@/shared/contract/endpoints';
import { signedInRecord } from '@test/factories';
import type { MountedScreen } from '@test/mountScreen';
import { part, screenOpener, seen, tap } from '@test/screens';

import { RESOURCE_DETAIL_ROUTE } from '../routes';
import { TRENDS_CMT_ROUTE, TRENDS_REPLY_ROUTE } from '../trends/routes';

const open = screenOpener();
const RESOURCE = '900000001';

/**
 * Ids start above the resource's own: row(1) is 900000101 while the resource is 900000001. An
 * assertion on an id can thus tell a comment from the resource.
 */
const row = (n: number, more: Partial<ResourceCommentRecord> = {}): ResourceCommentRecord => ({
  id: String(900000100 + n),
  userName: `评论者${n}`,
  content: `评论${n}`,
  addtime: '2026-01-01 08:00:00',
  fabulous: 0,
  isFabulous: false,
  ...more,
});

/** A resource detail over a backend that keeps the resource's comments, newest first, and the requests. */
async function detail(kept: ResourceCommentRecord[]) {
  const opened = await open(RESOURCE_DETAIL_ROUTE, {
    query: { id: RESOURCE },
    signedInAs: signedInRecord,
    stubs: true,
    setup: (t) => {
      t.fakes.http.accept('circleResources/selectOneResource', {
        id: RESOURCE,
        title: '资料包',
        addtime: 't',
        content: '<div>链接</div>',
        userId: '20002',
        userName: '作者',
      });
      t.fakes.http.on('articleComment/selectCom', (call) => {
        // Fields arrive as strings and are turned into numbers for the slice. With 12 comments,
        // page 2 takes slice(10, 20) and returns the last two, while total stays 12.
        const pageNo = Number(call.fields.pageNo);
        const per = Number(call.fields.countPerPage);
        return {
          success: true,
          data: { PageInfo: { records: kept.slice((pageNo - 1) * per, pageNo * per), total: kept.length } },
        };
      });
      t.fakes.http.on('dynamiccomment/dynamicComment', (call) => {
        // Changes the caller's own array, so the next selectCom answer already has the new comment
        // first. With one comment kept, the new one becomes row 2.
        kept.unshift(row(kept.length + 1, { content: String(call.fields.content) }));
        return { success: true, data: null };
      });
      t.fakes.http.on('dynamiccc/dynamicNext', (call) => {
        // A reply is stored in the same list as a comment, which is why the reply test finds it
        // among the resource's comments.
        kept.unshift(row(kept.length + 1, { content: String(call.fields.content) }));
        return { success: true, data: null };
      });
    },
  });
  return opened;
}

const rows = (s: MountedScreen) => s.screen().findAll('[data-test="comment-row"]');

async function write(s: MountedScreen, text: string): Promise<void> {
  await s.screen().find('textarea[name="content"]').setValue(text);
  await tap(s, 'submit');
}

describe('the resource detail’s comments', () => {
  it('asks for the resource’s comments at once, draws likes as counts, and pages on with "查看更多评论"', async () => {
    // Counts down from 12 to 1, since the fake backend serves the array as it stands and the
    // newest must come first.
    const kept = Array.from({ length: 12 }, (_, i) => row(12 - i));
    kept[0] = row(12, { fabulous: 12, isFabulous: true });
    const { s, fakes } = await detail(kept);
    expect(fakes.http.callsTo('articleComment/selectCom')[0]!.fields).toMatchObject({
      articleid: RESOURCE,
      pageNo: '1',
      countPerPage: '10',
    });
    expect(rows(s)).toHaveLength(10);
    // The heading counts the rows drawn so far, 10, not the total of 12 that the backend reports.
    expect(s.screen().text()).toContain('精彩评论（10）');
    expect(rows(s)[0]!.text()).toContain('12');
    // Comment 11 has no likes, so the word 赞 stands where a count would be.
    expect(rows(s)[1]!.text()).toContain('赞');
    await tap(s, 'more-comments');
    expect(rows(s)).toHaveLength(12);
    expect(rows(s).at(-1)!.text()).toContain('评论1');
    // With 12 of 12 rows drawn nothing is left to fetch, so the button goes away.
    expect(part(s, 'more-comments').exists()).toBe(false);
  });

  it('shows "暂无数据" without comments, and keeps the list when a later request fails', async () => {
    const { s, fakes } = await detail([]);
    expect(part(s, 'empty').text()).toContain('暂无数据');
    // Set after the first load has succeeded, so the refusal hits the reload that coming back from
    // the composer starts.
    fakes.http.refuse('articleComment/selectCom', '请先加入商圈');
    await tap(s, 'comment-entry');
    await s.tapBack();
    expect(fakes.ui.toastTexts).toContain('请先加入商圈');
    expect(s.screen().text()).toContain('精彩评论（0）');
  });

  it('a comment written in the composer goes to the resource and shows on return, the count and badge with it', async () => {
    const { s, fakes } = await detail([row(1)]);
    await tap(s, 'comment-entry');
    expect(seen(s)).toBe(TRENDS_CMT_ROUTE);
    await write(s, '资源很好');
    expect(fakes.http.lastCall('dynamiccomment/dynamicComment')?.fields).toMatchObject({
      dynamicid: RESOURCE,
      content: '资源很好',
    });
    // No back tap is made here: the composer returns by itself once the comment is accepted.
    expect(seen(s)).toBe(RESOURCE_DETAIL_ROUTE);
    expect(rows(s)[0]!.text()).toContain('资源很好');
    expect(s.screen().text()).toContain('精彩评论（2）');
    expect(s.screen().find('.van-badge').text()).toBe('2');
  });

  it('a reply names only the comment answered, no trend, and shows among the resource’s comments', async () => {
    const { s, fakes } = await detail([row(1)]);
    await tap(s, 'reply');
    expect(seen(s)).toBe(TRENDS_REPLY_ROUTE);
    await write(s, '谢谢分享');
    const sent = fakes.http.lastCall('dynamiccc/dynamicNext')!.fields;
    // The id sent is that of the comment answered, 900000101, and the request must not carry the
    // dynamiccomid field at all.
    expect(sent).toMatchObject({ commentuserid: row(1).id, content: '谢谢分享' });
    expect(sent).not.toHaveProperty('dynamiccomid');
    expect(fakes.ui.toastTexts).toContain('评论成功');
    // Compares the full list, so a reply drawn twice or placed below the older comment would fail.
    expect(rows(s).map((r) => r.text())).toEqual([
      expect.stringContaining('谢谢分享'),
      expect.stringContaining('评论1'),
    ]);
  });

  it('the star keeps the resource among the favourites, each tap once more, and stays unlit', async () => {
    const { s, fakes } = await detail([]);
    fakes.http.accept('articleCollect/articleCont', null);
    await tap(s, 'collect');
    await tap(s, 'collect');
    // Two taps give two equal requests: the star does not toggle, and nothing is sent to take the
    // favourite back.
    expect(fakes.http.callsTo('articleCollect/articleCont').map((c) => c.fields.articleid)).toEqual([
      RESOURCE,
      RESOURCE,
    ]);
    expect(fakes.ui.toastTexts).toEqual(['帖子已收藏', '帖子已收藏']);
    expect(part(s, 'collect').classes()).toContain('van-icon-star-o');
  });
});
