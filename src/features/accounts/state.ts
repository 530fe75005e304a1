import { defineStore } from 'pinia';
import { ref } from 'vue';

/** State of the account-security screens: memory only, empty at every launch. */
export const useAccountsState = defineStore('accounts', () => {
  /** When the last SMS code was requested on an account-security screen (ms since epoch). */
  const validCodeTime = ref<number | null>(null);
  function updateValidCodeTime(value: number | null): void {
    validCodeTime.value = value;
  }
  return { validCodeTime, updateValidCodeTime };
});

export type AccountsState = ReturnType<typeof useAccountsState>;

export { type PhoneCodeHandoff, usePhoneCodeHandoff } from './phoneCodeHandoff';
