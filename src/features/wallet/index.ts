// What other features and the app may use of the wallet feature.
import { defineAsyncComponent } from 'vue';

export { resendWalletCard } from './cards';
export { type CardStateReader, createCardStateReader, PAY_STATE, RETURNED_MONEY } from './cardStates';
export { createWalletImHandlers } from './imHandlers';
export { createTransferReceiver, type TransferReceiver } from './receive';
export {
  openBill,
  openBindAli,
  openSettingPayPwd,
  openWallet,
  openWithdraw,
  SETTING_PAY_PWD_ROUTE,
} from './routes';

/** The transfer and red packet dialogs that the chats host; loaded with the first chat that draws one. */
export const WalletTransferDialog = defineAsyncComponent(
  () => import('./components/WalletTransferDialog.vue'),
);
