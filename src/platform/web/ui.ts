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

/** Toasts, dialogs, loading overlays and action sheets drawn with Vant. */
export function createWebUi(): UiPort {
  allowMultipleToast();
  let loading: ToastWrapperInstance | null = null;
  let lastToast: ToastWrapperInstance | null = null;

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
    async modal(options: ModalOptions): Promise<ModalResult> {
      try {
        await showDialog({
          title: options.title,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          className: 'zv-modal',
        });
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    showLoading(title: string) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, className: 'zv-loading' });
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
