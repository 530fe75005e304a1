import { readonly, type Ref, ref } from 'vue';

/** Keeps a form's submit from running twice: a tap while the first request is in flight sends nothing. */
export interface SubmitGuard {
  /** True while a submit runs, and for good after `finish`. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs `work` unless a submit runs already; then it does nothing and gives undefined. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Shuts the guard for good: the submit succeeded and the screen is on its way out. */
  finish(): void;
}

export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false);
  let finished = false;
  return {
    busy: readonly(busy),
    async run(work) {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await work();
      } finally {
        busy.value = finished;
      }
    },
    finish() {
      finished = true;
      busy.value = true;
    },
  };
}

/** The guarded form of a submit handler. */
export function guarded<A extends unknown[]>(
  guard: SubmitGuard,
  submit: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  return async (...args) => {
    await guard.run(() => submit(...args));
  };
}
