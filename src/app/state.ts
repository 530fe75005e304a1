import { defineStore } from 'pinia';
import { ref } from 'vue';

/** App-wide state: memory only, empty at every launch. */
export const useAppState = defineStore('app', () => {
  /** When the last SMS code was requested on an account-security screen (ms since epoch). */
  const validCodeTime = ref<number | null>(null);
  function updateValidCodeTime(value: number | null): void {
    validCodeTime.value = value;
  }
  return { validCodeTime, updateValidCodeTime };
});

export type AppState = ReturnType<typeof useAppState>;
