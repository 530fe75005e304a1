// The code-request time is the accounts feature's own state; these names stay for existing imports.
export { type AccountsState as AppState, useAccountsState as useAppState } from '@/features/accounts/state';
