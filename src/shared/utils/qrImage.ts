import QRCode from 'qrcode';

/** A QR code of `text` as an image address the screens can show (an SVG data address; needs no canvas). */
export async function qrImage(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
