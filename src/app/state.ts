// The code-request time is the accounts feature's own state; these names stay for existing imports.
export { useAccountsState as useAppState, type AccountsState as AppState } from '@/features/accounts/state';
