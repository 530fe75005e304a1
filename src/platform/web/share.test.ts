// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ShareContent } from '../ports';
import { webShare } from './share';

const content: ShareContent = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  title: '邀您加入Zorvikon找资源找合作，邀请ID8000001',
  summary: '一个给予网络商业学识，资源交易合作的平台',
  href: 'https://zorvikon.example/',
  imageUrl: '',
};

/**
 * Makes a share function that rejects with a DOMException of the given name, since the adapter
 * tells a dismissal from a refusal by that name.
 */
const refuse = (name: string) => () => Promise.reject(new DOMException('no', name));

afterEach(() => vi.unstubAllGlobals());

describe('the browser share adapter', () => {
  // A row without share or clip stands for a browser lacking that interface, while clip: false has
  // a clipboard that refuses. Only AbortError ends the attempt; other refusals go on to copying.
  it.each([
    ['a share sheet that takes it', { share: () => Promise.resolve() }, 'shared'],
    ['a sheet the user dismissed', { share: refuse('AbortError') }, 'cancelled'],
    ['a sheet that refuses, then the clipboard', { share: refuse('NotAllowedError'), clip: true }, 'copied'],
    ['no sheet, the clipboard', { clip: true }, 'copied'],
    ['no sheet, a clipboard that refuses, no older copy', { clip: false, exec: false }, 'failed'],
    ['no sheet, a clipboard that refuses, the older copy', { clip: false, exec: true }, 'copied'],
    ['no sheet, no clipboard (plain http), the older copy', { exec: true }, 'copied'],
  ] as const)('%s', async (_, env, outcome) => {
    const written: string[] = [];
    const sheet = 'share' in env ? vi.fn(env.share) : undefined;
    const clipboard =
      'clip' in env
        ? {
            writeText: async (v: string) => {
              if (!env.clip) throw new DOMException('no', 'NotAllowedError');
              written.push(v);
            },
          }
        : undefined;
    vi.stubGlobal('navigator', { share: sheet, clipboard });
    // The older copy succeeds only in rows with exec: true.
    const exec = vi.fn(() => 'exec' in env && env.exec === true);
    document.execCommand = exec;

    expect(await webShare.share(content)).toBe(outcome);
    if (sheet) expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ url: content.href }));
    // The clipboard gets the title, the summary and the link on a line each.
    if (written.length > 0)
      expect(written).toEqual([`${content.title}\n${content.summary}\n${content.href}`]);
    // Copied with nothing written to the clipboard means that the older command must have done it.
    if (outcome === 'copied' && written.length === 0) expect(exec).toHaveBeenCalledWith('copy');
    // The helper textarea must be gone whether the older copy worked or not.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
