// The search's circle path: circles by name, with what a found circle's row and its join need.
import { SEARCH_LIMIT, searchedText } from '../likePattern';
import { ok } from '../replies';
import type { CircleDeps, HandlerTable } from './deps';

export function circleSearchHandlers(deps: CircleDeps): HandlerTable {
  const { store, records, ctx } = deps;
  return {
    'circle/selectCircleByName': ({ fields }) => {
      const text = searchedText(fields.circleName);
      if (text === null) return ok([]);
      const reader = ctx.tokens.verify(fields.token) ?? '';
      return ok(
        store.circlesNamed(text, SEARCH_LIMIT).map((row) => {
          const c = records.circle(row, reader);
          // The owner and the QR picture stay with the circle page.
          return {
            id: c.id,
            circleName: c.circleName,
            circleDesc: c.circleDesc,
            circleHeadimg: c.circleHeadimg,
            charge: c.charge,
            circlePrice: c.circlePrice,
            jionTF: c.jionTF,
            memberNum: c.memberNum,
            dynamicNum: c.dynamicNum,
            hxid: c.hxid,
          };
        }),
      );
    },
  };
}
