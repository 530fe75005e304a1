import type { AppContext } from '@/app/context';
import { IM_REST_FAILURE_TEXT, type ImRestOutcome } from '@/services/im/rest';

import { groupMessages } from '../texts';

/** How long a made change's toast shows before the screen goes back. */
const BACK_AFTER_MS = 600;

type Ctx = Pick<AppContext, 'uiHelper' | 'platform' | 'nav'>;

/** A group change the IM service made: says so, then goes back `delta` screens once the toast was seen. */
export function changedAndBack(ctx: Ctx, text: string, delta?: number): void {
  ctx.uiHelper.toast(text);
  ctx.platform.clock.setTimeout(() => ctx.nav.navigateBack(delta), BACK_AFTER_MS);
}

/** A group change through the IM REST service that was not made: a failed request or a refusal. */
export function toastNotChanged(ctx: Pick<AppContext, 'uiHelper'>, out: ImRestOutcome<unknown>): void {
  ctx.uiHelper.toast(out.kind === 'failed' ? IM_REST_FAILURE_TEXT : groupMessages.changeRefused);
}
