import type { PaymentOutcome, PaymentPort, PaymentProvider } from '../ports';

export type FakePaymentOutcome = 'paid' | 'cancel' | 'fail';

/** Payments for tests: the outcomes of the coming payments are scripted (paid when none is), every call recorded. */
export class FakePayment implements PaymentPort {
  readonly queue: FakePaymentOutcome[] = [];
  readonly calls: Array<{ provider: PaymentProvider; orderInfo: unknown; signal?: AbortSignal }> = [];

  async pay(
    provider: PaymentProvider,
    orderInfo: unknown,
    options: { signal?: AbortSignal } = {},
  ): Promise<PaymentOutcome> {
    this.calls.push({ provider, orderInfo, ...(options.signal ? { signal: options.signal } : {}) });
    const outcome = this.queue.shift() ?? 'paid';
    if (outcome === 'paid') return { paid: true };
    return { paid: false, reason: outcome === 'cancel' ? 'cancelled' : 'failed' };
  }
}
