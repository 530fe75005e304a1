/*
 * Ties the wallet and red packet screens to their route strings. The constants feed both the
 * openers and the table rows, so an opener and its row cannot drift apart. A caller passes its
 * `nav` to an opener, and the matching row supplies the title and the component to show.
 */
import { screenOpener } from '@/runtime/openers';
import type { ScreenRow } from '@/runtime/types';

/**
 * Change a path through its constant only: the rows, the openers and the screen tests refer to the
 * constant and not to the text.
 */
export const RED_PACKET_DETAILS_ROUTE = 'pages/QK-chat/QK-details/QK-details';
export const RED_PACKET_FORM_ROUTE = 'pages/QK-chat/QK-hand/QK-hand';
export const WALLET_ROUTE = 'pages/wallect';
export const WITHDRAW_ROUTE = 'pages/withDrow';
export const BIND_ALI_ROUTE = 'pages/bindAli';
export const BILL_ROUTE = 'pages/bill';
export const SETTING_PAY_PWD_ROUTE = 'pages/settingPayPwd';

export const openSettingPayPwd = screenOpener(SETTING_PAY_PWD_ROUTE);
export const openWallet = screenOpener(WALLET_ROUTE);
export const openWithdraw = screenOpener(WITHDRAW_ROUTE);
export const openBindAli = screenOpener(BIND_ALI_ROUTE);
export const openBill = screenOpener(BILL_ROUTE);

/** Wallet and red packets: rows of the screen table. */
export const walletRoutes: readonly ScreenRow[] = [
  {
    route: RED_PACKET_DETAILS_ROUTE,
    title: '红包',
    // The import sits inside a function, so the component's module is loaded when `screen` is
    // called and not when this table is read.
    screen: () => import('./screens/RedPacketDetailsScreen.vue'),
  },
  {
    route: RED_PACKET_FORM_ROUTE,
    title: '发红包',
    hideKeyboardAccessory: true,
    noBounce: true,
    screen: () => import('./screens/RedPacketFormScreen.vue'),
  },
  {
    route: WALLET_ROUTE,
    title: '我的钱包',
    signIn: 'show',
    screen: () => import('./screens/WalletScreen.vue'),
  },
  {
    route: WITHDRAW_ROUTE,
    title: '提现',
    signIn: 'show',
    screen: () => import('./screens/WithdrawScreen.vue'),
  },
  {
    route: BIND_ALI_ROUTE,
    title: '绑定支付宝账号',
    signIn: 'show',
    screen: () => import('./screens/BindAliScreen.vue'),
  },
  { route: BILL_ROUTE, title: '我的账单', signIn: 'show', screen: () => import('./screens/BillScreen.vue') },
  {
    route: SETTING_PAY_PWD_ROUTE,
    title: '设置支付密码',
    signIn: 'show',
    screen: () => import('./screens/SettingPayPwdScreen.vue'),
  },
];
