import type { BackendPath } from '../../src/shared/contract/endpoints';
import type { ImGroupStore } from '../im/groupStore';
import type { BackendHandler, SandboxContext } from '../types';
import type { Ledger } from '../wallet/ledger';
import type { circleRecords } from './records';
import type { CircleRow, CircleStore } from './store';
import { C } from './texts';

/** What the circles family's handlers share. */
export interface CircleDeps {
  ctx: SandboxContext;
  store: CircleStore;
  records: ReturnType<typeof circleRecords>;
  ledger: Ledger;
  /** The IM groups; null when the IM family does not run on this database. */
  groups: () => ImGroupStore | null;
}

/** One handler per path. */
export type HandlerTable = {
  [P in BackendPath]?: BackendHandler<import('../../src/shared/contract/endpoints').AppEndpoints[P]>;
};

/** A record id as sent, or null. */
export const idOf = (text: string | undefined): number | null => {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) ? Number(t) : null;
};

/** The circle a request names, or the refusal text. */
export function circleOf(deps: CircleDeps, text: string | undefined): CircleRow | string {
  const id = idOf(text);
  const row = id === null ? null : deps.store.circle(id);
  return row ?? C.circleUnknown;
}

/** Admits a member to the circle's IM group; failures are logged, the membership stands (the app repairs). */
export function admitToGroup(deps: CircleDeps, circle: CircleRow, userIds: string[]): void {
  try {
    deps.groups()?.admit(circle.hxid, userIds);
  } catch (error) {
    deps.ctx.log(
      `圈子 ${circle.id} 的群聊未能加入成员：${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
