/**
 * Regenerates the emoji pictures: the composer's local files (src/static/img/emoji/) and the emoji host's
 * files (sandbox/emoji/files/), rasterised from the Noto Emoji set (Apache-2.0, @iconify-json/noto).
 * Run with `npx tsx scripts/emoji.ts`; the generated files are committed.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { EmojiHostMap, EmojiTable } from '../src/features/messaging/model/emoji';

/**
 * Side in pixels of each output picture, used both for the SVG's own width and height and for the
 * resize, so the two agree.
 */
const SIZE = 64;
/**
 * Resolved from this module's URL, so the output folders don't depend on the directory the script
 * is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const localDir = join(root, 'src/static/img/emoji');
const hostDir = join(root, 'sandbox/emoji/files');

// The Noto picture of each table entry, in table order (five pages of 24).
const PICTURES = `
slightly-smiling-face pensive-face woman expressionless-face smiling-face-with-sunglasses crying-face
flushed-face zipper-mouth-face sleeping-face loudly-crying-face grimacing-face pouting-face
winking-face-with-tongue grinning-face astonished-face slightly-frowning-face cowboy-hat-face
downcast-face-with-sweat exploding-head face-vomiting face-with-tears-of-joy beaming-face-with-smiling-eyes
face-with-raised-eyebrow smirking-face

face-savoring-food tired-face fearful-face grinning-face-with-sweat smiling-face-with-smiling-eyes yawning-face
persevering-face face-with-symbols-on-mouth thinking-face shushing-face confused-face zany-face
sad-but-relieved-face ghost face-with-head-bandage waving-hand anxious-face-with-sweat nose clapping-hands
anguished-face clown-face face-with-monocle red-question-mark sleepy-face

eyes crying-cat disappointed-face angry-face-with-horns face-blowing-a-kiss face-screaming-in-fear
pleading-face kitchen-knife watermelon beer-mug basketball ping-pong hot-beverage pot-of-food pig-face rose
wilted-flower kiss-mark red-heart broken-heart birthday-cake high-voltage bomb dagger

soccer-ball lady-beetle pile-of-poo crescent-moon sun wrapped-gift people-hugging thumbs-up thumbs-down
handshake victory-hand raised-fist call-me-hand oncoming-fist pinching-hand love-you-gesture
index-pointing-up ok-hand couple-with-heart sparkling-heart person-cartwheeling cold-face
face-with-steam-from-nose woman-dancing

face-without-mouth person-walking raised-hand man-in-tuxedo smiling-face face-with-thermometer grinning-cat
squinting-face-with-tongue woozy-face hushed-face skull worried-face winking-face relieved-face
unamused-face new-moon-face goblin heart-with-ribbon folded-hands flexed-biceps money-bag shortcake
party-popper ribbon
`
  .split(/\s+/)
  .filter(Boolean);

/**
 * Only `body` has to be there: a missing width or height falls back to the set's, and a missing
 * `left` or `top` counts as 0.
 */
interface IconifyIcon {
  body: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}
interface IconifySet {
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

function svgOf(set: IconifySet, name: string): string {
  let key = name;
  // Plain aliases only; a transformed alias would need its transform applied.
  while (!set.icons[key] && set.aliases?.[key]) {
    const alias = set.aliases[key];
    // An alias holding nothing but `parent` has exactly one key. A second key, such as a flip or
    // rotation, stops the run instead of drawing the parent unturned.
    if (Object.keys(alias).length !== 1) throw new Error(`alias with a transform: ${key}`);
    key = alias.parent;
  }
  const icon = set.icons[key];
  if (!icon) throw new Error(`no picture named ${name}`);
  // The icon's own size wins, then the set's, then 16. An icon without a size in a set of 128 by
  // 128 gets the viewBox "0 0 128 128" and is scaled to 64.
  const w = icon.width ?? set.width ?? 16;
  const h = icon.height ?? set.height ?? 16;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `viewBox="${icon.left ?? 0} ${icon.top ?? 0} ${w} ${h}" width="${SIZE}" height="${SIZE}">${icon.body}</svg>`
  );
}

/**
 * The file name's ending picks the format, so one SVG can become a GIF in one folder and a PNG in
 * the other.
 */
async function raster(svg: string, file: string): Promise<Buffer> {
  // The density makes the SVG render larger than needed, about 267 pixels at 300 against the
  // default 72, and the resize brings it down to 64 with smoother edges.
  const image = sharp(Buffer.from(svg), { density: 300 }).resize(SIZE, SIZE, { fit: 'contain' });
  return file.endsWith('.gif')
    ? image.gif({ effort: 10 }).toBuffer()
    : image.png({ compressionLevel: 9 }).toBuffer();
}

async function main(): Promise<void> {
  // Names and table entries are paired by position alone, so one name too many or too few would
  // shift the pictures after it. The check comes before any old file is deleted.
  if (PICTURES.length !== EmojiTable.length) {
    throw new Error(`${PICTURES.length} pictures for ${EmojiTable.length} emoji`);
  }
  // An ES module has no `require` of its own; this one finds the icon package's JSON wherever it
  // is installed.
  const require = createRequire(import.meta.url);
  const set = JSON.parse(
    readFileSync(require.resolve('@iconify-json/noto/icons.json'), 'utf8'),
  ) as IconifySet;
  for (const dir of [localDir, hostDir]) {
    mkdirSync(dir, { recursive: true });
    // Clears pictures of entries that have left the table; files with other endings stay.
    for (const old of readdirSync(dir)) if (/\.(gif|png)$/.test(old)) rmSync(join(dir, old));
  }
  for (const [i, entry] of EmojiTable.entries()) {
    const svg = svgOf(set, PICTURES[i]);
    // `entry.url` is both the local file name and the key to the host's file name.
    const hostFile = EmojiHostMap[entry.url];
    writeFileSync(join(localDir, entry.url), await raster(svg, entry.url));
    writeFileSync(join(hostDir, hostFile), await raster(svg, hostFile));
  }
  console.log(`wrote ${EmojiTable.length} local and ${EmojiTable.length} host pictures`);
}

await main();
