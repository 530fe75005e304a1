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
        return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    }
    try {
      if (!navigator.clipboard) return 'failed';
      await navigator.clipboard.writeText(`${text}\n${content.href}`);
      return 'copied';
    } catch {
      return 'failed';
    }
  },
};
