import { defineStore } from 'pinia';

/** Carries the verified current-phone code to the change screen in memory, so it never enters an address. */
export interface PhoneCodeHandoff {
  put(code: string): void;
  /** The code handed over, once; undefined when the change screen was opened for a first binding. */
  take(): string | undefined;
}

export const usePhoneCodeHandoff = defineStore('accounts-phone-code', (): PhoneCodeHandoff => {
  let code: string | undefined;
  return {
    put: (value) => {
      code = value;
    },
    take: () => {
      const value = code;
      code = undefined;
      return value;
    },
  };
});
