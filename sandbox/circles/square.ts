// The circles tab's paths: categories, a category's circles, the reader's or a user's circles, one circle, creation and head.
import { CIRCLE_DESC_MAX, CIRCLE_NAME_MAX } from '../../src/shared/contract/circleRecords';
import { parseYuan } from '../../src/shared/utils/money';
import { areFriends } from '../contacts';
import { ok, refuse } from '../replies';
import { type CircleDeps, circleOf, type HandlerTable, idOf } from './deps';
import { storeAddress } from './records';
import { C } from './texts';

/**
 * Reads a comma-joined list of user ids, dropping whatever is not 1 to 12 digits and keeping the
 * first of any repeats: "7, 8,x,7" gives 7 and 8. Repeats are compared as text, after the trim.
 */
const ids = (text: string) => [
  ...new Set(
    text
      .split(',')
      .map((t) => t.trim())
      .filter((t) => /^\d{1,12}$/.test(t)),
  ),
];

export function squareHandlers(deps: CircleDeps): HandlerTable {
  const { store, records } = deps;
  return {
    'circlecategory/getCategory': () =>
      ok(store.categories().map((c) => ({ id: String(c.id), categoryName: c.name }))),

    'circle/selectCircle': ({ userId, fields }) => {
      const category = idOf(fields.circleCategoryid);
      // An unknown category is refused, so the page can tell it from a known category without
      // circles, which gets an empty list.
      if (category === null || !store.categoryExists(category)) return refuse(C.categoryUnknown);
      return ok(store.circlesOfCategory(category).map((row) => records.circle(row, userId)));
    },

    'circlemember/Mycircle': ({ userId }) =>
      ok(store.circlesOf(userId).map((row) => records.circle(row, userId))),

    // A user card's circles: the member is the user shown, the membership flag the reader's own.
    'circle/selectCirclesByUser': ({ userId, fields }) => {
      const member = idOf(fields.userId);
      if (member === null) return refuse(C.userUnknown);
      // The id goes back to text because member rows keep user ids as text.
      return ok(store.circlesOf(String(member)).map((row) => records.circle(row, userId)));
    },

    'circle/selectByCircleid': ({ userId, fields }) => {
      const circle = circleOf(deps, fields.circleid);
      // The lookup gives either a circle's row or the text of a refusal, and the type of the
      // result tells them apart.
      return typeof circle === 'string' ? refuse(circle) : ok(records.circle(circle, userId));
    },

    'circle/createCircle': ({ userId, fields }) => {
      // All refusals come before the first change, so a refused request leaves both the group and
      // the tables as they were. Keep new checks above the makePrivate call.
      const name = (fields.circleName ?? '').trim();
      const desc = fields.circleDesc ?? '';
      const headimg = storeAddress(fields.circleHeadimg);
      if (!name || !desc.trim() || !fields.circleHeadimg?.trim()) return refuse(C.infoMissing);
      // Spreading counts code points, so an emoji that has a length of 2 as a string can count as
      // one character. The name is counted after its trim, the description as it was sent.
      if ([...name].length > CIRCLE_NAME_MAX || [...desc].length > CIRCLE_DESC_MAX)
        return refuse(C.infoMissing);
      if (!headimg) return refuse(C.pictureWrong);
      const charge = Number(fields.charge);
      // Users can create circles of codes 0 and 1 here, although the table also takes 2 and 3. A
      // missing charge becomes NaN and is refused.
      if (charge !== 0 && charge !== 1) return refuse(C.chargeWrong);
      // A free circle keeps 0 whatever price was sent with it; the field is read for paid circles
      // alone.
      let priceFen = 0;
      if (charge === 1) {
        const parsed = parseYuan((fields.circlePrice ?? '').trim());
        if (!parsed.ok || parsed.fen <= 0) return refuse(C.priceWrong);
        priceFen = parsed.fen;
      }
      const category = idOf(fields.circleCategoryid);
      if (category === null || !store.categoryExists(category)) return refuse(C.categoryUnknown);
      const hxid = (fields.hxid ?? '').trim();
      const groups = deps.groups();
      // The group must exist before its circle and belong to the caller, otherwise a user could
      // tie a circle to someone else's group.
      if (!hxid || !groups || groups.ownerOf(hxid) !== userId) return refuse(C.groupWrong);
      // Asked ahead of the insert, where a repeated hxid would break the unique column and throw
      // instead of giving a reply.
      if (store.hxidTaken(hxid)) return refuse(C.groupTaken);
      // First members are the creator's friends; anyone else named is left out.
      const members = ids(fields.circleUserid ?? '').filter(
        (u) => u !== userId && areFriends(deps.ctx.db, userId, u),
      );
      groups.makePrivate(hxid);
      const id = store.addCircle(
        {
          name,
          description: desc,
          headimg,
          charge,
          price_fen: priceFen,
          category_id: category,
          owner_id: userId,
          hxid,
        },
        members,
      );
      // The group takes in the same filtered list as the circle, so both start with the same
      // people. The creator is not on it, being the group's owner already.
      groups.admit(hxid, members);
      deps.ctx.log(`圈子创建：用户 ${userId} 创建了「${name}」（圈子 ${id}，群 ${hxid}）`);
      // The row is read back to get its id and creation time; it was inserted just above, so it is
      // there.
      return ok(records.circle(store.circle(id)!, userId));
    },

    'circle/updCircleHead': ({ userId, fields }) => {
      const circle = circleOf(deps, fields.circleid);
      if (typeof circle === 'string') return refuse(circle);
      if (circle.owner_id !== userId) return refuse(C.ownerOnlyHead);
      const address = storeAddress(fields.imgurl);
      if (!address) return refuse(C.pictureWrong);
      store.setHead(circle.id, address);
      return ok();
    },
  };
}
