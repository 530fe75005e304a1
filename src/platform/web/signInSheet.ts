/*
 * Shows a bottom popup where the person taps a listed test identity or fills in a small form for a
 * new one, and reports the outcome in a single `done` event. Two text refs feed the form fields
 * and the computed check that enables the button. A tapped cell, the button and closing the popup
 * all end in `finish`, which hides the popup and emits the choice, or null for a cancel.
 * `pickInSheet` turns that event into its promise's result and unmounts the sheet 300 ms later.
 */
import { Button, Cell, CellGroup, Field, Popup } from 'vant';
import { computed, defineComponent, h, type PropType, ref } from 'vue';

import type { SignInProvider, SignInUserInfo } from '../ports';
import type { IdentityChoice, ProviderIdentity } from './signIn';

/**
 * Family name comes first with no space between: '王' and '明' give '王明'.
 */
export function identityLabel(info: SignInUserInfo[SignInProvider]): string {
  return 'nickName' in info ? info.nickName : `${info.fullName.familyName}${info.fullName.givenName}`;
}

const PROVIDER_TITLES: Record<SignInProvider, string> = {
  weixin: '微信登录（沙盒）',
  apple: 'Apple登录（沙盒）',
};

/** The sheet: a list of the test identities and a small form for a new one. */
export const SignInSheet = defineComponent({
  name: 'SignInSheet',
  props: {
    provider: { type: String as PropType<SignInProvider>, required: true },
    identities: { type: Array as PropType<ProviderIdentity[]>, required: true },
  },
  emits: { done: (_choice: IdentityChoice | null) => true },
  setup(props, { emit }) {
    const show = ref(true);
    const first = ref('');
    const second = ref('');
    const weixin = props.provider === 'weixin';
    // WeChat needs a nickname, the phone being optional; for Apple either name is enough. A blank
    // first field with '明' in the second is ready for Apple, not for WeChat.
    const ready = computed(() =>
      weixin ? first.value.trim() !== '' : first.value.trim() !== '' || second.value.trim() !== '',
    );
    // The sheet stays mounted briefly after a choice, so a second tap or a close event can still
    // arrive; the first outcome stands.
    let settled = false;
    const finish = (choice: IdentityChoice | null): void => {
      if (settled) return;
      settled = true;
      show.value = false;
      emit('done', choice);
    };
    const create = (): void => {
      if (!ready.value) return;
      // A blank phone is left out of the identity altogether, not sent as an empty string.
      const phone = second.value.trim();
      finish({
        newIdentity: weixin
          ? { nickName: first.value.trim(), ...(phone ? { phone } : {}) }
          : { familyName: first.value.trim(), givenName: second.value.trim() },
      });
    };
    return () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeable: true,
          class: 'zv-signin-sheet',
          'onUpdate:show': (v: boolean) => {
            // Closing the popup counts as a cancel, which `login` turns into an error.
            if (!v) finish(null);
          },
        },
        () => [
          h(
            'div',
            { style: 'padding:16px 16px 4px;font-weight:600;font-size:16px' },
            PROVIDER_TITLES[props.provider],
          ),
          h(CellGroup, { title: props.identities.length ? '选择测试身份' : '还没有测试身份' }, () =>
            props.identities.map((identity) =>
              h(Cell, {
                title: identityLabel(identity.userInfo),
                label: 'unionId' in identity.userInfo ? identity.userInfo.unionId : identity.userInfo.openId,
                isLink: true,
                class: 'zv-signin-identity',
                onClick: () => finish({ identityId: identity.id }),
              }),
            ),
          ),
          h(CellGroup, { title: '新建测试身份' }, () => [
            h(Field, {
              modelValue: first.value,
              'onUpdate:modelValue': (v: string) => (first.value = v),
              label: weixin ? '昵称' : '姓',
              placeholder: weixin ? '新身份的昵称' : '姓',
              maxlength: 20,
              name: 'first',
            }),
            h(Field, {
              modelValue: second.value,
              'onUpdate:modelValue': (v: string) => (second.value = v),
              label: weixin ? '手机号' : '名',
              placeholder: weixin ? '可不填' : '名',
              maxlength: weixin ? 11 : 20,
              type: weixin ? 'tel' : 'text',
              name: 'second',
            }),
          ]),
          h('div', { style: 'padding:12px 16px 20px' }, [
            h(
              Button,
              { type: 'primary', block: true, round: true, disabled: !ready.value, onClick: create },
              () => '新建并登录',
            ),
          ]),
        ],
      );
  },
});
