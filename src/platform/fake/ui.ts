/*
 * Stands in for the user in front of the screen: the code under test shows something, the test
 * inspects the record and then answers it. Modals and sheets stay in their arrays after being
 * answered, so those arrays are a history, not what is open now.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';

export interface ShownModal extends ModalOptions {
  answer(confirm: boolean): void;
}

/** Records what the user was shown; modals and action sheets wait until the test answers them. */
export class FakeUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ShownModal[] = [];
  readonly sheets: Array<{ items: string[]; choose(index: number | null): void }> = [];
  loading: string | null = null;
  readonly loadingLog: Array<string | null> = [];

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      // The first answer settles the promise and later ones do nothing; `answer(false)` gives {
      // confirm: false, cancel: true }.
      this.modals.push({ ...options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) });
    });
  }

  showLoading(title: string): void {
    this.loading = title;
    this.loadingLog.push(title);
  }

  hideLoading(): void {
    // Calls aren't counted: one hide clears the title even after two shows.
    this.loading = null;
    this.loadingLog.push(null);
  }

  actionSheet(items: string[]): Promise<number | null> {
    return new Promise((resolve) => this.sheets.push({ items, choose: resolve }));
  }

  /** Texts of the toasts shown so far. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  lastModal(): ShownModal | undefined {
    return this.modals[this.modals.length - 1];
  }
}
