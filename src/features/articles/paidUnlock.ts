// The paid unlock: a detail reply with code 400 offers the purchase; a successful purchase reads the detail
// again. The article detail, the hot-topic detail and the circles' resource detail run it with their own
// detail request.
import { shallowRef } from 'vue';

import type { AppContext } from '@/app/context';
import type { Outcome } from '@/services/http/backend';
import { PAID_ITEM_CODE } from '@/shared/contract/appValues';
import type { PaidItemData } from '@/shared/contract/articles';
import { isRecord } from '@/shared/utils/isRecord';
import { sameCode } from '@/shared/utils/loose';

import { buyArticle } from './api';
import { TEXTS } from './texts';

/**
 * Where an item stands: asked for, shown, its load refused or failed (worth a retry), waiting behind the
 * purchase question, or left unbought (a cancelled, refused or failed purchase: no retry on this screen).
 */
export type PaidUnlockState = 'loading' | 'shown' | 'failed' | 'locked' | 'unbought';

export interface PaidUnlockOptions<T> {
  ctx: Pick<AppContext, 'platform' | 'requestBackend' | 'session' | 'nav'>;
  /** The item's detail request. */
  load: () => Promise<Outcome<T | PaidItemData>>;
  /** The id the purchase request carries as `articleid`. */
  itemId: () => string;
  /** Takes the item once the reader may see it. */
  show: (item: T) => void;
  /** "取消" in the question; default back one screen. */
  onCancel?: () => void;
}

/** Whether a reply is the paid-item answer: success with code 400, as a number or as text. */
export function isPaidReply(out: Outcome<unknown>): boolean {
  return out.kind === 'accepted' && sameCode(out.reply.code, PAID_ITEM_CODE);
}

/** The price of a paid-item reply exactly as sent; empty when it has none. */
export function priceOf(data: unknown): string {
  if (!isRecord(data)) return '';
  const price = data.price;
  return typeof price === 'string' || typeof price === 'number' ? String(price) : '';
}

/** The paid-unlock flow of one screen. */
export function usePaidUnlock<T>(options: PaidUnlockOptions<T>) {
  const { ctx } = options;
  const state = shallowRef<PaidUnlockState>('loading');
  let buying = false;
  // Once bought, the item is never offered again: a second purchase would be refused anyway.
  let bought = false;

  async function offer(price: string): Promise<void> {
    state.value = 'locked';
    const answer = await ctx.platform.ui.modal({
      title: TEXTS.paid.title,
      content: `${TEXTS.paid.before}${price}${TEXTS.paid.after}`,
      showCancel: true,
      confirmText: TEXTS.paid.confirm,
      cancelText: TEXTS.paid.cancel,
    });
    if (!answer.confirm) {
      state.value = 'unbought';
      (options.onCancel ?? (() => ctx.nav.navigateBack()))();
      return;
    }
    if (buying) return;
    buying = true;
    const out = await buyArticle(ctx, options.itemId()).finally(() => (buying = false));
    // A refused or failed purchase leaves the screen without the item; the reply's toast has said why.
    if (out.kind !== 'accepted') {
      state.value = 'unbought';
      return;
    }
    bought = true;
    await load();
  }

  /** Reads the item: shows it, or asks about the purchase. */
  async function load(): Promise<void> {
    state.value = 'loading';
    const out = await options.load();
    if (out.kind === 'accepted' && isPaidReply(out)) {
      if (!bought) return offer(priceOf(out.data));
      state.value = 'unbought';
      return;
    }
    if (out.kind === 'accepted') {
      if (isRecord(out.data)) options.show(out.data as T);
      state.value = 'shown';
      return;
    }
    state.value = 'failed';
  }

  return { state, load };
}
