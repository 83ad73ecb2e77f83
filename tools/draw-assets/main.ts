// Draws every picture of the app into src/assets/icon/. Run: npm run draw-assets
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { appIcon, appIconWebp, favicon, manifestIcons } from './app-icon';
import { writePicture, type Picture } from './canvas';
import { celebration } from './celebration';
import { COMPUTER_FACES } from './computer-faces';
import { STACKS, stack } from './counters';
import { dieFace, unknownDie } from './die';
import { EMOJIS } from './emojis';
import { writeGif, type Animation } from './gif';
import { safeHeart } from './heart';
import { rollingDie } from './rolling-die';

/**
 * Resolved from this script's own folder, so the working directory does not matter.
 */
const OUT = join(import.meta.dirname, '../../src/assets/icon');

const pictures: Picture[] = [
  unknownDie,
  ...[1, 2, 3, 4, 5, 6].map(dieFace),
  safeHeart,
  ...STACKS.map(stack),
  appIcon,
  appIconWebp,
  favicon,
  ...manifestIcons,
  ...COMPUTER_FACES,
];
const animations: Animation[] = [rollingDie, ...EMOJIS, celebration];

// Has to finish before the writes below; with recursive set, an existing folder is no error.
await mkdir(OUT, { recursive: true });
// The pictures are written side by side, and one failure rejects the whole step before any
// animation starts.
await Promise.all(pictures.map((p) => writePicture(join(OUT, p.file), p)));
// One at a time: each animation is finished before the next begins.
for (const a of animations) await writeGif(join(OUT, a.file), a);
console.log(`Drew ${pictures.length + animations.length} pictures into ${OUT}`);
