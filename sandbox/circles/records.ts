// How the circles family's rows go out to one reader.
import type Database from 'better-sqlite3';

import type { Circle, CircleResource } from '../../src/shared/contract/circleRecords';
import { plainYuan } from '../../src/shared/utils/money';
import { isFollowing } from '../follows';
import { trendStore } from '../trends';
import { userStore } from '../users/store';
import type { CircleRow, CircleStore, ResourceRow } from './store';

/** The address of a circle's QR picture, whose text is the circle form of the scan code. */
export const circleQrAddress = (origin: string, id: number) => `${origin}/sandbox/circles/qr/${id}.png`;

/** The drawn head picture of a circle that has none of its own (the demo circles). */
export const circleHeadAddress = (origin: string, id: number) => `${origin}/sandbox/circles/head/${id}.svg`;

/** The scanned text of a circle's code. */
export const circleCodeText = (id: number | string) => JSON.stringify({ circleid: String(id) });

/** An object-store address, the only pictures circles take; null for anything else. */
export function storeAddress(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return /^https?:\/\/[^/\s"'<>]+\/files\/[A-Za-z0-9._-]{1,200}$/.test(text) ? text : null;
}

export function circleRecords(db: Database.Database, store: CircleStore, origin: () => string) {
  const users = userStore(db);
  return {
    circle(row: CircleRow, reader: string): Circle {
      const owner = users.findUserById(row.owner_id);
      return {
        id: String(row.id),
        circleName: row.name,
        circleDesc: row.description,
        circleHeadimg: row.headimg || circleHeadAddress(origin(), row.id),
        charge: row.charge,
        circlePrice: plainYuan(row.price_fen),
        jionTF: store.isMember(row.id, reader) ? '1' : '0',
        memberNum: store.memberCount(row.id),
        dynamicNum: trendStore(db).circleCount(String(row.id)),
        articleNum: store.articleCount(row.id),
        hxid: row.hxid,
        qr: circleQrAddress(origin(), row.id),
        qzheading: owner?.headimg ?? null,
        qzname: owner?.name ?? null,
        user: { id: row.owner_id },
      };
    },
    resource(row: ResourceRow, reader: string): CircleResource {
      const author = users.findUserById(row.user_id);
      return {
        id: String(row.id),
        title: row.title,
        addtime: row.addtime,
        content: row.content,
        userId: row.user_id,
        userName: author?.name ?? null,
        userUrl: author?.headimg ?? null,
        userFollowstatus: isFollowing(db, reader, row.user_id) ? '1' : '0',
        video: '0',
        videourl: '',
        imgCollectList: [],
      };
    },
    author(userId: string) {
      const u = users.findUserById(userId);
      return { userName: u?.name ?? null, userUrl: u?.headimg ?? null };
    },
  };
}
