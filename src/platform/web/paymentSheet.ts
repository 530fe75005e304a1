/*
 * Draws an order's amount in a bottom popup and turns the person's choice into one `done` event,
 * true for paid and false for cancelled. Both buttons and the popup's own closing go through
 * `finish`, which lets the first answer win. The component does not remove itself: whoever mounted
 * it unmounts it after `done`.
 */
import { Button, Popup } from 'vant';
import { defineComponent, h, type PropType, ref } from 'vue';

import { formatFen } from '@/shared/utils/money';

import type { PaymentProvider } from '../ports';

/**
 * Typed as a full record, so a provider added to the type does not compile until it has a title
 * here.
 */
const PROVIDER_TITLES: Record<PaymentProvider, string> = {
  wxpay: '微信支付（沙盒）',
  alipay: '支付宝（沙盒）',
};

/** The stand-in of a payment app: the order's amount, "支付" and "取消". */
export const PaymentSheet = defineComponent({
  name: 'PaymentSheet',
  props: {
    provider: { type: String as PropType<PaymentProvider>, required: true },
    totalFee: { type: Number, required: true },
  },
  emits: { done: (_paid: boolean) => true },
  setup(props, { emit }) {
    const show = ref(true);
    // Guards against a second answer, such as a tap on a button while the popup is still sliding
    // out.
    let settled = false;
    const finish = (paid: boolean): void => {
      if (settled) return;
      settled = true;
      show.value = false;
      emit('done', paid);
    };
    return () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          class: 'zv-payment-sheet',
          'onUpdate:show': (v: boolean) => {
            // The popup asks to be hidden when it is dismissed without a button, for example by a
            // tap on the overlay; that counts as a cancel.
            if (!v) finish(false);
          },
        },
        () => [
          h(
            'div',
            { style: 'padding:16px 16px 0;font-weight:600;font-size:16px;text-align:center' },
            PROVIDER_TITLES[props.provider],
          ),
          h(
            'div',
            {
              class: 'zv-payment-sheet__amount',
              style: 'padding:24px 16px;font-size:32px;font-weight:700;text-align:center',
            },
            `¥${formatFen(props.totalFee)}`,
          ),
          h('div', { style: 'display:flex;gap:12px;padding:0 16px 24px' }, [
            h(
              Button,
              { block: true, round: true, class: 'zv-payment-sheet__cancel', onClick: () => finish(false) },
              () => '取消',
            ),
            h(
              Button,
              {
                type: 'primary',
                block: true,
                round: true,
                class: 'zv-payment-sheet__pay',
                onClick: () => finish(true),
              },
              () => '支付',
            ),
          ]),
        ],
      );
  },
});
