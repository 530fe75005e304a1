import { createApp, h } from 'vue';

import type { HttpClient, PaymentOutcome, PaymentPort, PaymentProvider } from '../ports';
import { PaymentSheet } from './paymentSheet';

/** What the stand-in of the payment apps reads of an order. */
export interface StandInOrder {
  orderId: string;
  /** Fen. */
  totalFee: number;
}

/** Asks the person to pay or cancel the order; true when they pay. An abort of `signal` answers false. */
export type PaymentConfirm = (
  provider: PaymentProvider,
  order: StandInOrder,
  signal?: AbortSignal,
) => Promise<boolean>;

export interface WebPaymentOptions {
  http: HttpClient;
  /** Base address of the payment stand-in, no trailing slash. */
  providerUrl: string;
  confirm?: PaymentConfirm;
}

function standInOrder(info: unknown): StandInOrder | null {
  if (typeof info !== 'object' || info === null) return null;
  const { orderId, totalFee } = info as Record<string, unknown>;
  if (typeof orderId !== 'string' || orderId === '') return null;
  if (typeof totalFee !== 'number' || !Number.isSafeInteger(totalFee) || totalFee <= 0) return null;
  return { orderId, totalFee };
}

/**
 * Payment through the sandbox's stand-in of the payment apps: a sheet shows the order's amount, and paying
 * there makes the provider confirm the order to the backend, which credits it. The app only learns the outcome.
 */
export function createWebPayment({
  http,
  providerUrl,
  confirm = confirmInSheet,
}: WebPaymentOptions): PaymentPort {
  const post = async (path: string, orderId: string): Promise<number> => {
    const reply = await http.request({
      method: 'POST',
      url: `${providerUrl}${path}`,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId }),
    });
    return reply.status;
  };
  return {
    async pay(provider, orderInfo, options = {}): Promise<PaymentOutcome> {
      const order = standInOrder(orderInfo);
      if (!order) return { paid: false, reason: 'the order cannot be read' };
      // Once paid in the sheet the confirmation goes to the provider whatever the screen does: the money is
      // credited and the wallet shows it when it is next read.
      if (!(await confirm(provider, order, options.signal))) {
        await post('/cancel', order.orderId).catch(() => undefined);
        return { paid: false, reason: 'cancelled' };
      }
      try {
        const status = await post('/confirm', order.orderId);
        return status === 200 ? { paid: true } : { paid: false, reason: `the provider answered ${status}` };
      } catch {
        return { paid: false, reason: 'the provider could not be reached' };
      }
    },
  };
}

function confirmInSheet(
  provider: PaymentProvider,
  order: StandInOrder,
  signal?: AbortSignal,
): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const host = document.createElement('div');
    document.body.appendChild(host);
    let open = true;
    const close = (paid: boolean, delay: number) => {
      if (!open) return;
      open = false;
      signal?.removeEventListener('abort', closedWithScreen);
      resolve(paid);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, delay);
    };
    // The sheet belongs to the screen that opened it and closes with it, as a cancel.
    const closedWithScreen = () => close(false, 0);
    signal?.addEventListener('abort', closedWithScreen);
    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          provider,
          totalFee: order.totalFee,
          onDone: (paid: boolean) => close(paid, 300),
        }),
    });
    app.mount(host);
  });
}
