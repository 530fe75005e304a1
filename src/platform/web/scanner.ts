// The browser's stand-in for the phone's code scanner: the camera's picture, read frame by frame, or a
// picture the user picks; QR codes are decoded with jsQR.
import jsQR from 'jsqr';

/**
 * Five readings a second.
 */
const FRAME_MS = 200;

/** The text of a QR code in a picture's pixels, or null. */
export function decodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  // Both polarities are tried, so light codes on a dark ground are read too.
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number): ImageData | null {
  // A video has size 0 until its first picture is known, and a canvas of no width or height cannot
  // be read.
  if (width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  // Large pictures are read at a size the decoder handles quickly.
  const scale = Math.min(1, 1024 / Math.max(width, height));
  // A picture of 4000 by 3000 has the scale 0.256 and is drawn at 1024 by 768; one of 640 by 480
  // keeps its size, since the scale never exceeds 1.
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  // The pixels are read straight back, and this hint lets the browser keep the canvas where
  // reading is cheap.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return g.getImageData(0, 0, canvas.width, canvas.height);
}

/** The code in a picked picture file, or null. */
export async function decodeFile(file: Blob): Promise<string | null> {
  // A file the browser cannot decode as a picture rejects here and ends as null, just like a
  // picture without a code.
  try {
    const bitmap = await createImageBitmap(file);
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
    // The pixels are already copied, so the bitmap's memory can be freed at once.
    bitmap.close();
    return pixels ? decodePixels(pixels.data, pixels.width, pixels.height) : null;
  } catch {
    return null;
  }
}

const STYLE =
  'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;font:15px sans-serif';
const BUTTON =
  'min-width:120px;padding:10px 18px;border-radius:20px;border:1px solid #fff;background:transparent;color:#fff;font:inherit';

/** Shows the scanner over the app until a code is read, a picture is picked or the user cancels. */
export function scanCode(): Promise<string | null> {
  // Settles through finish alone: with the text of a code, or with null when the user cancels. An
  // unreadable picture or a camera that does not open changes the hint and leaves the scanner up.
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.setAttribute('data-test', 'scanner');
    root.style.cssText = STYLE;
    const video = document.createElement('video');
    // Mobile browsers may refuse to start a video by script, or show it full screen, unless it is
    // muted and marked as inline.
    video.muted = true;
    video.playsInline = true;
    video.style.cssText =
      'width:80%;max-width:320px;aspect-ratio:1;object-fit:cover;border:2px solid #1989fa';
    const hint = document.createElement('p');
    hint.textContent = '将二维码放入框内，即可自动扫描';
    const pick = document.createElement('input');
    pick.type = 'file';
    pick.accept = 'image/*';
    pick.setAttribute('data-test', 'scanner-file');
    pick.style.display = 'none';
    const album = document.createElement('button');
    album.textContent = '相册';
    album.style.cssText = BUTTON;
    const cancel = document.createElement('button');
    cancel.textContent = '取消';
    cancel.setAttribute('data-test', 'scanner-cancel');
    cancel.style.cssText = BUTTON;
    root.append(video, hint, album, cancel, pick);
    document.body.append(root);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let done = false;
    const finish = (text: string | null) => {
      // The camera, a picked picture and the cancel button can each end the scan; the first one
      // wins and later ones change nothing.
      if (done) return;
      done = true;
      clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
      root.remove();
      resolve(text);
    };

    // The file input is hidden, so the visible button opens its picker from within the user's tap.
    album.onclick = () => pick.click();
    cancel.onclick = () => finish(null);
    pick.onchange = async () => {
      const file = pick.files?.[0];
      if (!file) return;
      const text = await decodeFile(file);
      if (text !== null) finish(text);
      else hint.textContent = '未识别到二维码';
    };

    // A page outside a secure context has no mediaDevices. The album still works there, so the
    // hint points to it, as it does when the camera is refused.
    if (navigator.mediaDevices?.getUserMedia) {
      navigator.mediaDevices
        .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
        .then(async (media) => {
          // The user left while the permission was being asked. finish ran without knowing this
          // stream, so its tracks are stopped here.
          if (done) return media.getTracks().forEach((t) => t.stop());
          stream = media;
          video.srcObject = media;
          await video.play().catch(() => undefined);
          timer = setInterval(() => {
            const pixels = pixelsOf(video, video.videoWidth, video.videoHeight);
            const text = pixels ? decodePixels(pixels.data, pixels.width, pixels.height) : null;
            if (text !== null) finish(text);
          }, FRAME_MS);
        })
        .catch(() => (hint.textContent = '无法打开相机，可从相册选择二维码图片'));
    } else hint.textContent = '无法打开相机，可从相册选择二维码图片';
  });
}
