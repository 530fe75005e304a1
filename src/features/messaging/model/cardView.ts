/** What a chat draws for an app card: a pure function from a command message to a view record. */
import { ARTICLE_DETAIL_ROUTE } from '@/features/articles';
import { ROUND_INFO_ROUTE } from '@/features/circles';
import { USER_INFO_CARD_ROUTE } from '@/features/contacts';
import { WARRANT_INFO_ROUTE } from '@/features/guarantee';
import type { ChatEntry } from '@/shared/types/chat';

import { cardTexts as t } from '../texts';
import { isMarkedReceived, isReturned, parseCard, type TransferExt } from './cards';
import { isOwnEntry } from './entries';
import type { ChatForm } from './outgoing';

/** What a tap on a card does: open a screen, or receive the transfer or red packet. */
export type CardTap =
  | { kind: 'open'; route: string; query: Record<string, string | number> }
  | { kind: 'receive'; ext: TransferExt }
  | { kind: 'resend' };

/** A labelled line of a card. */
export interface CardField {
  label: string;
  value: string;
  /** The amount of a guarantee card is red. */
  tone?: 'red';
}

/** The guarantee and circle cards: a heading and labelled lines. */
export interface FieldsCardView {
  layout: 'fields';
  action: 'warrant' | 'round';
  heading: string;
  fields: CardField[];
  tap: CardTap;
}

/** The favourite and user cards one to one: a picture (80 × 80), two one-line texts and a footer. */
export interface MediaCardView {
  layout: 'media';
  action: 'collect' | 'usercard';
  /** Picture address; '' draws no picture. */
  picture: string;
  title: string;
  text: string;
  footer: string;
  tap: CardTap;
}

/** The favourite card in a group: the label centred and the title under it. */
export interface ShortCardView {
  layout: 'short';
  action: 'collect';
  heading: string;
  title: string;
  tap: CardTap;
}

/** The orange transfer and red packet cards: lines in order, the amount one of them, and a footer. */
export interface MoneyCardView {
  layout: 'money';
  action: 'transfer' | 'redpack';
  /** Transfer: the state ("已转账", "已收款", "待收款"); red packet: its `remarks` (always shown, may be ''). */
  headline: string;
  /** "¥" + money, or for another's red packet not yet received "点击领取红包". */
  amount: string;
  /** "备注：" + remarks on a transfer with remarks; null otherwise. */
  remark: string | null;
  /** What a returned red packet gave back, or that an own card is still to send; null otherwise. */
  note: string | null;
  footer: string;
  /** Another's card receives (also when already marked); an own card reacts only while unsent. */
  tap: CardTap | null;
}

/**
 * A card as drawn. Every text is plain text, drawn as text (never as HTML); `null` from `cardView` means the
 * card is not drawn and the row shows the sender's avatar (and for another's message the name and time) only.
 */
export type CardView = FieldsCardView | MediaCardView | ShortCardView | MoneyCardView;

/** Where the card is drawn and whose it is. */
export interface CardViewContext {
  form: ChatForm;
  /** The entry's sender is the signed-in user. */
  own: boolean;
}

const orNone = (v: string): string => (v === '' ? t.none : v);

/** The drawing of a command message's card, or null when this chat does not draw it. Never throws. */
export function cardView(msg: { action?: unknown; ext?: unknown }, ctx: CardViewContext): CardView | null {
  const card = parseCard(msg.action, msg.ext);
  if (!card) return null;
  const single = ctx.form === 'single';
  switch (card.action) {
    case 'warrant': {
      const e = card.ext;
      return {
        layout: 'fields',
        action: 'warrant',
        heading: t.warrantHeading,
        fields: [
          { label: t.warrantPrice, value: e.price === '' ? t.none : `￥${e.price}`, tone: 'red' },
          { label: t.warrantTitle, value: orNone(e.title) },
        ],
        tap: { kind: 'open', route: WARRANT_INFO_ROUTE, query: { type: ctx.own ? 0 : 1, id: e.warrantId } },
      };
    }
    case 'round': {
      if (!single) return null;
      const e = card.ext;
      return {
        layout: 'fields',
        action: 'round',
        heading: t.roundHeading,
        fields: [
          { label: t.circleName, value: orNone(e.circleName) },
          { label: t.circleDesc, value: orNone(e.circleDesc) },
        ],
        tap: { kind: 'open', route: ROUND_INFO_ROUTE, query: { id: e.id } },
      };
    }
    case 'collect': {
      const e = card.ext;
      const tap: CardTap = { kind: 'open', route: ARTICLE_DETAIL_ROUTE, query: { id: e.id } };
      if (!single)
        return { layout: 'short', action: 'collect', heading: t.collect, title: `《${e.title}》`, tap };
      return {
        layout: 'media',
        action: 'collect',
        picture: e.imgurl,
        title: e.title,
        text: e.content,
        footer: t.collect,
        tap,
      };
    }
    case 'usercard': {
      if (!single) return null;
      const e = card.ext;
      return {
        layout: 'media',
        action: 'usercard',
        picture: e.headimg,
        title: e.name,
        text: t.userNumber(e.number),
        footer: t.usercard,
        tap: { kind: 'open', route: USER_INFO_CARD_ROUTE, query: { id: e.id } },
      };
    }
    case 'transfer': {
      if (!single) return null;
      const e = card.ext;
      const headline = isReturned(e)
        ? t.returned
        : ctx.own
          ? t.transferred
          : isMarkedReceived(e)
            ? t.received
            : t.waiting;
      return {
        layout: 'money',
        action: 'transfer',
        headline,
        amount: `¥${e.money}`,
        remark: e.remarks === '' ? null : t.remark(e.remarks),
        note: null,
        footer: t.transfer,
        tap: ctx.own ? null : { kind: 'receive', ext: e },
      };
    }
    case 'redpack': {
      const e = card.ext;
      const prompt = !ctx.own && !isMarkedReceived(e) && !isReturned(e);
      return {
        layout: 'money',
        action: 'redpack',
        headline: e.remarks,
        amount: prompt ? t.takeRedpack : `¥${e.money}`,
        remark: null,
        note: isReturned(e) ? t.redpackReturned(e.returnedMoney || e.money) : null,
        footer: t.redpack,
        tap: ctx.own ? null : { kind: 'receive', ext: e },
      };
    }
  }
}

/** The card of a stored or received "cmd" entry in a chat of `form`, seen by the signed-in user `ownId`. */
export function entryCardView(entry: ChatEntry, ownId: string, form: ChatForm): CardView | null {
  const msg: unknown = entry?.msg;
  if (typeof msg !== 'object' || msg === null) return null;
  const own = isOwnEntry(entry, ownId);
  const card = cardView(msg as { action?: unknown; ext?: unknown }, { form, own });
  // An own paid card that the IM service never took says so, and a tap sends it again.
  if (card?.layout === 'money' && own && entry.unsent)
    return { ...card, note: t.unsent, tap: { kind: 'resend' } };
  return card;
}
