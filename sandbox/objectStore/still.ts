/**
 * A plain grey baseline JPEG, built byte by byte: the sandbox's stand-in for the still that a real store
 * cuts from a video. Every 8x8 block has the mid-grey DC value and no AC terms, so one Huffman code each
 * for "DC difference 0" and "end of block" is all the picture needs.
 */
export function greyJpeg(width = 64, height = 36): Buffer {
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
  const oneCodeTable = (tableClass: number) => [tableClass, 1, ...new Array<number>(15).fill(0), 0x00];

  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  // Two bits per block, both 0; the last byte is padded with 1 bits.
  const bits = blocks * 2;
  const data = new Array<number>(Math.ceil(bits / 8)).fill(0);
  if (bits % 8 !== 0) data[data.length - 1] = 0xff >> (bits % 8);

  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, oneCodeTable(0x00)),
    ...segment(0xc4, oneCodeTable(0x10)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...data,
    0xff,
    0xd9,
  ]);
}
