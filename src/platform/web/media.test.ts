// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { FakeStorage } from '../fake/storage';
import { createWebPlatform } from './index';

describe('the web image preview', () => {
  it('shows the pictures without an index indicator', async () => {
    const { media } = await createWebPlatform({ storage: Promise.resolve(new FakeStorage()) });
    media.previewImage(['/a.png', '/b.png', '/c.png', '/d.png'], 3);
    // previewImage returns at once and imports the viewer in the background, so the test waits for
    // the preview to appear. Checked earlier, the missing index would prove nothing.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull());
    expect(document.querySelector('.van-image-preview__index')).toBeNull();
  });
});
