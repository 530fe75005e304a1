import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';

async function showModal(options: ModalOptions): Promise<ModalResult> {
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

/** Toasts, dialogs, loading overlays and action sheets drawn with Vant. */
export function createWebUi(): UiPort {
  allowMultipleToast();
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;
  let modals: Promise<void> = Promise.resolve();

  return {
    toast(options: ToastOptions) {
      lastToast?.close();
      lastToast = showToast({
        message: options.title,
        duration: options.duration,
        icon: options.icon === 'success' ? 'success' : undefined,
        type: options.icon === 'success' ? 'success' : 'text',
        className: 'zv-toast',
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
      loading?.close();
      // Taps still reach the screen, as with the phone's loading indicator, which may stay up for long.
      loading = showLoadingToast({
        message: title,
        forbidClick: false,
        duration: 0,
        className: 'zv-loading',
      });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    actionSheet(items: string[]): Promise<number | null> {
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
