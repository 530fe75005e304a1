// A circle's trends: kept by the trends family, listed and posted here for the circle's members only.
import { TREND_MAX_PICTURES } from '../../src/shared/contract/trends';
import { ok, refuse } from '../replies';
import { trendStore } from '../trends';
import { type CircleDeps, type HandlerTable } from './deps';
import { memberCircle, page } from './posts';
import { storeAddress } from './records';
import { C } from './texts';

/** The pictures of a comma-joined `imgUrl`: one to nine object-store addresses, or null. */
function picturesOf(imgUrl: string | undefined): string[] | null {
  // Blank parts are dropped, so a trailing comma is harmless: "a, ,b," leaves two entries. Order
  // and repeats are kept.
  const list = (imgUrl ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
  if (list.length === 0 || list.length > TREND_MAX_PICTURES) return null;
  // All or nothing: one address that storeAddress turns down rejects the whole list, so no trend
  // is stored with fewer pictures than were sent.
  return list.every((url) => storeAddress(url) !== null) ? list : null;
}

export function circleTrendHandlers(deps: CircleDeps): HandlerTable {
  // Fetched when a request needs it, not when the handlers are built.
  const trends = () => trendStore(deps.ctx.db);
  return {
    'dynamic/selectCircleDynamic': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      const { limit, offset } = page(fields);
      const circleId = String(circle.id);
      // The trend store takes a page number starting at 1, while page gives an offset: offset 20
      // with limit 10 is page 3. The reader's id goes along with the circle.
      const dynamic = trends().page({ kind: 'circle', circleId }, userId, offset / limit + 1, limit);
      return ok({ PageInfo: { total: trends().circleCount(circleId) }, dynamic });
    },

    'dynamic/CreateCircircleDynamic': ({ userId, fields }) => {
      const circle = memberCircle(deps, fields.circleid, userId);
      if (typeof circle === 'string') return refuse(circle);
      const content = fields.content ?? '';
      const images = picturesOf(fields.imgUrl);
      // A circle's trend needs both text and pictures; lacking either gives the same refusal.
      if (content.trim() === '' || !images) return refuse(C.titleMissing);
      trends().create({
        userId,
        content,
        images,
        circle: { id: String(circle.id), circleName: circle.name },
      });
      return ok();
    },
  };
}
