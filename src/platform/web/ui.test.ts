// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createWebUi } from './ui';

const settle = async (): Promise<void> => {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

/** The dialog the user sees: its message, or null when none is up. */
const shownDialog = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.zv-modal')].find((d) => d.style.display !== 'none') ?? null;

const tap = (selector: string): void => shownDialog()?.querySelector<HTMLElement>(selector)?.click();

describe('the web dialogs and loading indicator', () => {
  it('a loading indicator leaves the screen usable', async () => {
    const ui = createWebUi();
    ui.showLoading('正在刷新');
    await settle();
    expect(document.querySelector('.zv-loading')?.textContent).toContain('正在刷新');
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false);
    ui.hideLoading();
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
    await settle();
    expect(shownDialog()?.textContent).toContain('您确定要退出此账号吗？');
    tap('.van-dialog__cancel');
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    await settle();
    expect(shownDialog()?.textContent).toContain('您的账号在其他客户端登录，请重新登录');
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
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(shownDialog()?.textContent).toContain('您的账号在其他客户端登录');
    tap('.van-dialog__confirm');
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
  });
});
