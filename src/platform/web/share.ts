import type { SharePort } from '../ports';

/** The browser's share sheet where there is one; elsewhere the link is copied (the caller tells the user). */
export const webShare: SharePort = {
  async share(content) {
    const text = `${content.title}\n${content.summary}`;
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text, url: content.href });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A sheet that refuses (no user gesture left, a blocked frame) still leaves copying.
      }
    }
    return (await copyText(`${text}\n${content.href}`)) ? 'copied' : 'failed';
  },
};

async function copyText(value: string): Promise<boolean> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(value);
      return true;
    }
  } catch {
    // Refused by the page's permissions: the older copy below may still be allowed.
  }
  // Pages served over plain http (a phone on the sandbox's LAN address) have no clipboard interface.
  const area = document.createElement('textarea');
  area.value = value;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
