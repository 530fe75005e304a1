import type { AppContext } from '@/app/context';
import { chatHistoryKey } from '@/app/history/historyStore';
import { cmdMessage, composeMessage, ownCardEntry, type OwnRecord } from '@/features/messaging';
import { localDateTime } from '@/shared/utils/time';

import type { GuaranteeInviteExt } from './model';

/** How long the creation waits for the IM service to take the card before it says the card did not go out. */
export const CARD_SEND_WAIT_MS = 10_000;

/**
 * Sends the "warrant" card one to one to the counterparty and stores it in the own history with that user.
 * Resolves true once the IM service accepted the card; false when it refused, the link was down, or no
 * answer came in time.
 */
export async function sendInviteCard(
  ctx: Pick<AppContext, 'im' | 'history' | 'session' | 'platform'>,
  counterpartyId: string,
  ext: GuaranteeInviteExt,
): Promise<boolean> {
  const own = ctx.session.userInfo();
  const ownId = ctx.session.getUserId();
  const target = { form: 'single' as const, id: counterpartyId };
  const body = composeMessage(ctx.im, cmdMessage(target, 'warrant', { ...ext }));
  const outcome = ctx.im.send(body);
  if (own && ownId) {
    const entry = ownCardEntry(
      { own: own as unknown as OwnRecord, target, time: localDateTime(ctx.platform.clock.now()) },
      'warrant',
      { ...ext },
    );
    ctx.history.appendOwnEntry(chatHistoryKey(ownId, counterpartyId), entry);
  }
  const { clock } = ctx.platform;
  let timer: ReturnType<typeof clock.setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = clock.setTimeout(() => resolve(false), CARD_SEND_WAIT_MS);
  });
  const sent = await Promise.race([outcome.then((o) => o.kind === 'accepted'), late]);
  if (timer !== undefined) clock.clearTimeout(timer);
  return sent;
}
