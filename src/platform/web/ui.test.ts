// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';

import { createWebUi } from './ui';

/**
 * Three rounds of flushed promises and a zero timer let chained work, such as a dynamic import
 * followed by a render, run out. Needed before checking that something did not happen, which
 * waitFor cannot wait for.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/** The dialog the user sees: its message, or null when none is up. */
const shownDialog = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.zv-modal')].find((d) => d.style.display !== 'none') ?? null;

/**
 * With no dialog up or no match this does nothing, so a missed tap shows as an answer that never
 * arrives.
 */
const tap = (selector: string): void => shownDialog()?.querySelector<HTMLElement>(selector)?.click();

describe('the web dialogs and loading indicator', () => {
  it('a loading indicator leaves the screen usable', async () => {
    const ui = createWebUi();
    ui.showLoading('正在刷新');
    // The toast code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('.zv-loading')?.textContent).toContain('正在刷新'));
    // Vant puts this class on the body while a toast blocks taps. The check means something only
    // once the indicator is up.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    ui.hideLoading();
  });

  it('a loading indicator hidden before the toast code has loaded never shows; toasts keep their order', async () => {
    const ui = createWebUi();
    // This call and the three after it are queued before the toast code arrives and then run in
    // order: the hide closes the loading toast, and the second toast closes the first, leaving one
    // shown.
    ui.showLoading('正在加载');
    ui.hideLoading();
    ui.toast({ title: '第一条', duration: 2000, icon: 'none' });
    ui.toast({ title: '第二条', duration: 2000, icon: 'none' });
    const shown = (selector: string): string[] =>
      [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent ?? '');
    await vi.waitFor(() => expect(shown('.zv-toast')).toEqual(['第二条']));
    await settle();
    expect(shown('.zv-loading')).not.toContain('正在加载');
  });

  it('a second dialog waits until the first is answered, and both answers arrive', async () => {
    const ui = createWebUi();
    const first = ui.modal({ title: '提示', content: '您确定要退出此账号吗？' });
    const second = ui.modal({
      title: '友情提示',
      content: '您的账号在其他客户端登录，请重新登录',
      showCancel: false,
      confirmText: '确定',
    });
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('您确定要退出此账号吗？'));
    tap('.van-dialog__cancel');
    // Cancel makes Vant's promise reject; modal turns that into a normal result, so the dialog
    // queued behind it gets its turn.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await vi.waitFor(() =>
      expect(shownDialog()?.textContent).toContain('您的账号在其他客户端登录，请重新登录'),
    );
    expect(shownDialog()?.querySelector('.van-dialog__cancel')).toBeNull();
    tap('.van-dialog__confirm');
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
  });

  it("the browser's back does not close a dialog without its answer", async () => {
    const ui = createWebUi();
    const answer = ui.modal({
      title: '友情提示',
      content: '您的账号在其他客户端登录，请重新登录',
      showCancel: false,
    });
    await vi.waitFor(() => expect(shownDialog()?.textContent).toContain('您的账号在其他客户端登录'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Gives a close time to happen, so that the dialog still being up is a real result; the
    // confirm below then answers the same pending promise.
    await settle();
    expect(shownDialog()?.textContent).toContain('您的账号在其他客户端登录');
    tap('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });
});
