// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import type { HttpClient, HttpRequest } from '../ports';
import { createWebPayment } from './payment';
import { PaymentSheet } from './paymentSheet';

const BASE = 'http://sandbox.test/sandbox/pay';

/**
 * Keeps the requests in the order sent and gives the same status to each, so a test can tell which
 * endpoint was asked and how often.
 */
function standIn(status: number): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    async request(req) {
      sent.push(req);
      return { status, text: '{}' };
    },
  };
}

const order = { orderId: 'ab'.repeat(16), provider: 'wxpay', totalFee: 1234 };

describe('web payment adapter', () => {
  // After the person pays, any status other than 200 counts as unpaid and is named in the reason.
  // After a cancel the outcome does not depend on the provider's status.
  it.each([
    [true, 200, { paid: true }, '/confirm'],
    [true, 409, { paid: false, reason: 'the provider answered 409' }, '/confirm'],
    [false, 200, { paid: false, reason: 'cancelled' }, '/cancel'],
  ] as const)('pay %s with the stand-in answering %s', async (pays, status, outcome, path) => {
    const http = standIn(status);
    const shown: number[] = [];
    const payment = createWebPayment({
      http,
      providerUrl: BASE,
      // Takes the place of the sheet, and notes the amount to show that the person is asked once,
      // with the order's own fee.
      confirm: async (_p, o) => {
        shown.push(o.totalFee);
        return pays;
      },
    });
    expect(await payment.pay('wxpay', order)).toEqual(outcome);
    expect(shown).toEqual([1234]);
    expect(http.sent.map((r) => [r.url, r.body])).toEqual([
      [`${BASE}${path}`, JSON.stringify({ orderId: order.orderId })],
    ]);
  });

  it('an order it cannot read fails without asking anyone', async () => {
    const http = standIn(200);
    const payment = createWebPayment({ http, providerUrl: BASE, confirm: async () => true });
    // Not an object (null, a string), no fee, and a fee that is not a whole number of fen. The
    // confirm above would agree to pay, so an order that slipped through would show up as a
    // request.
    for (const info of [null, 'x', { orderId: 'a' }, { orderId: 'a', totalFee: 1.5 }]) {
      expect((await payment.pay('alipay', info)).paid).toBe(false);
    }
    expect(http.sent).toEqual([]);
  });

  it('the sheet shows the amount and answers "支付" and "取消"', async () => {
    for (const [button, paid] of [
      ['.zv-payment-sheet__pay', true],
      ['.zv-payment-sheet__cancel', false],
    ] as const) {
      const sheet = mount(PaymentSheet, {
        props: { provider: 'alipay', totalFee: 10000 },
        attachTo: document.body,
      });
      const root = document.body.querySelector('.zv-payment-sheet') as HTMLElement;
      // The fee is in fen: 10000 is 100 yuan.
      expect(root.textContent).toContain('¥100.00');
      expect(root.textContent).toContain('支付宝');
      (root.querySelector(button) as HTMLElement).click();
      expect(sheet.emitted('done')).toEqual([[paid]]);
      // The next round looks up the sheet by class in the same document, so this one has to be
      // gone first.
      sheet.unmount();
    }
  });

  it.each([
    [
      'closes with the screen that opened it, as a cancel',
      false,
      { paid: false, reason: 'cancelled' },
      '/cancel',
    ],
    ['once paid, still confirms though the screen has closed', true, { paid: true }, '/confirm'],
  ] as const)('the sheet %s', async (_name, payFirst, outcome, path) => {
    const http = standIn(200);
    const screen = new AbortController();
    const paying = createWebPayment({ http, providerUrl: BASE }).pay('wxpay', order, {
      signal: screen.signal,
    });
    const sheet = () => document.body.querySelector('.zv-payment-sheet');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sheet()).not.toBeNull();
    // The click settles the payment as paid and removes the abort listener, so the abort that
    // follows changes nothing. Without the click, the abort itself settles it as a cancel.
    if (payFirst) (sheet()!.querySelector('.zv-payment-sheet__pay') as HTMLElement).click();
    screen.abort();
    expect(await paying).toEqual(outcome);
    // A paid sheet is taken down 300 ms after the click, an aborted one on the next timer, hence
    // the two waits.
    await new Promise((resolve) => setTimeout(resolve, payFirst ? 350 : 10));
    expect(sheet()).toBeNull();
    expect(http.sent.map((r) => r.url)).toEqual([`${BASE}${path}`]);
  });
});
