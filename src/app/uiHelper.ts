import type { UiPort } from '@/platform/ports';

export interface UiHelper {
  /** A toast for `duration` ms (2000 when missing or 0), with the success icon when `success` is true. */
  toast(text: string, duration?: number, success?: boolean): void;
}

export function createUiHelper(ui: UiPort): UiHelper {
  return {
    toast: (text, duration, success) =>
      ui.toast({
        title: text,
        duration: duration ? duration : 2000,
        icon: success === true ? 'success' : 'none',
      }),
  };
}
