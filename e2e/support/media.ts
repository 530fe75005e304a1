// Files that the chats send: a small picture, and a short video that the browser records.
import type { Page } from 'playwright-core';

import { baseURL } from './app';
import { api } from './backend';

/** An 8 × 8 PNG. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR42mP4z8DAwMDAwMAAAB3gAf8VJ4ZxAAAAAElFTkSuQmCC',
  'base64',
);

/** A short real video, recorded in the browser from a drawn canvas. */
export async function recordVideo(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(10);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let i = 0; i < 6; i++) {
      g!.fillStyle = `hsl(${i * 60}, 80%, 50%)`;
      g!.fillRect(0, 0, 64, 48);
      await new Promise((r) => setTimeout(r, 100));
    }
    recorder.stop();
    await done;
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Puts a file into the object store as the user of this sign-in token would; gives its address. */
export async function uploadToStore(signInToken: string, bytes: Buffer, type: string): Promise<string> {
  const reply = await api<string>('users/user/getQiNiuToken', { token: signInToken });
  const key = `${Date.now()}-e2e${Math.random().toString(16).slice(2, 10)}`;
  const form = new FormData();
  form.append('token', reply.data ?? '');
  form.append('key', key);
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'upload.bin');
  const res = await fetch(`${baseURL()}/oss/upload`, { method: 'POST', body: form });
  if (res.status !== 200) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  return `${baseURL()}/files/${key}`;
}
