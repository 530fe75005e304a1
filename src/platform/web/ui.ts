import type { ToastWrapperInstance } from 'vant';
import { createApp, h, ref } from 'vue';

import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';

type ToastKit = typeof import('vant/es/toast');

// The kit's overlays load their code when first shown, so that it does not weigh on the start.
async function showModal(options: ModalOptions): Promise<ModalResult> {
  const { showDialog } = await import('vant/es/dialog');
  try {
    await showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      className: 'zv-modal',
      // Closed by the browser's back, Vant's dialog would never report an answer.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/**
 * Runs toast work in the order asked: at once when the toast code is there, else as soon as it has
 * loaded, so that a hide asked right after a show always comes after it.
 */
function toastQueue(): (work: (kit: ToastKit) => void) => void {
  let kit: ToastKit | null = null;
  let tail: Promise<ToastKit> | null = null;
  const load = (): Promise<ToastKit> =>
    import('vant/es/toast').then((k) => {
      k.allowMultipleToast();
      return k;
    });
  const run = (work: (kit: ToastKit) => void, k: ToastKit): void => {
    try {
      work(k);
    } catch (error) {
      console.error('ui: toast failed', error);
    }
  };
  return (work) => {
    if (kit) return run(work, kit);
    const step = (tail ?? load()).then((k) => (run(work, k), k));
    tail = step;
    step.then(
      (k) => {
        if (tail === step) kit = k;
      },
      (error: unknown) => {
        console.error('ui: the toast code could not be loaded', error);
        // The next toast loads it again.
        if (tail === step) tail = null;
      },
    );
  };
}

/** Toasts, dialogs, loading overlays and action sheets drawn with Vant. */
export function createWebUi(): UiPort {
  const withToasts = toastQueue();
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;
  let modals: Promise<void> = Promise.resolve();

  return {
    toast(options: ToastOptions) {
      withToasts(({ showToast }) => {
        lastToast?.close();
        lastToast = showToast({
          message: options.title,
          duration: options.duration,
          icon: options.icon === 'success' ? 'success' : undefined,
          type: options.icon === 'success' ? 'success' : 'text',
          className: 'zv-toast',
        });
      });
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      // Vant has one dialog: a second one shown while the first is up would leave the first unanswered for
      // ever, so dialogs wait their turn.
      const shown = modals.then(() => showModal(options));
      modals = shown.then(() => undefined);
      return shown;
    },
    showLoading(title: string) {
      withToasts(({ showLoadingToast }) => {
        loading?.close();
        // Taps still reach the screen, as with the phone's loading indicator, which may stay up for long.
        loading = showLoadingToast({
          message: title,
          forbidClick: false,
          duration: 0,
          className: 'zv-loading',
        });
      });
    },
    hideLoading() {
      withToasts(() => {
        loading?.close();
        loading = null;
      });
    },
    async actionSheet(items: string[]): Promise<number | null> {
      const { ActionSheet } = await import('vant/es/action-sheet');
      return new Promise((resolve) => {
        const host = document.createElement('div');
        document.body.appendChild(host);
        const show = ref(true);
        let settled = false;
        const finish = (value: number | null): void => {
          if (settled) return;
          settled = true;
          show.value = false;
          resolve(value);
          setTimeout(() => {
            app.unmount();
            host.remove();
          }, 300);
        };
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null);
              },
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        });
        app.mount(host);
      });
    },
  };
}
