import type { Trend } from './model';

/** A trend record for tests; fields given override the defaults. */
export function trend(fields: Partial<Trend> = {}): Trend {
  return {
    id: '1',
    userId: '20001',
    headImg: null,
    userneme: '作者',
    addtime: '2026-12-01 10:00:00',
    content: '内容',
    imgList: [],
    commentNum: 0,
    forwardnum: 0,
    praisenum: 0,
    pointTF: '0',
    circleid: null,
    circle: null,
    ...fields,
  };
}
