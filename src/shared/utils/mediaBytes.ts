import { pickedFileTexts } from '@/shared/texts';

/** What a media file is, from its declared or detected type. */
export type MediaKind = 'image' | 'video' | 'audio';

/** The kind a media type names ("image/png" → image); undefined for any other type. */
export function mediaKindOf(type: string | undefined): MediaKind | undefined {
  const kind = (type ?? '').split('/')[0]?.trim().toLowerCase();
  return kind === 'image' || kind === 'video' || kind === 'audio' ? kind : undefined;
}

/** How much of a file's beginning is read to tell its type; pictures and videos show it in their first bytes. */
const HEAD_BYTES = 64 * 1024;

/** The media type that a file's own bytes show, whatever its name or declared type says; undefined when unknown. */
export async function detectedType(bytes: Blob | Uint8Array): Promise<string | undefined> {
  // Loaded on first use: only the screens that pick or take files need it.
  const { fileTypeFromBuffer } = await import('file-type/core');
  try {
    const head =
      bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.slice(0, HEAD_BYTES).arrayBuffer());
    return (await fileTypeFromBuffer(head))?.mime;
  } catch {
    return undefined;
  }
}

/**
 * Whether bytes of the detected type may stand as a file of the declared kind. A sound and a video may share
 * one container (mp4, webm, ogg, 3gpp), so either is taken for the other; a picture must be a picture.
 */
export function bytesFitKind(kind: MediaKind, detected: string | undefined): boolean {
  const found = mediaKindOf(detected);
  if (!found) return false;
  return found === kind || (kind !== 'image' && found !== 'image');
}

/** Whether a file's own bytes are of this kind. */
export async function isMediaOfKind(bytes: Blob | Uint8Array, kind: MediaKind): Promise<boolean> {
  return bytesFitKind(kind, await detectedType(bytes));
}

/** What to tell the user of a picked file that is not a picture (or video) as asked; undefined when it is one. */
export async function pickedKindRefusal(file: Blob, kind: 'image' | 'video'): Promise<string | undefined> {
  if (await isMediaOfKind(file, kind)) return undefined;
  return kind === 'image' ? pickedFileTexts.notPicture : pickedFileTexts.notVideo;
}
