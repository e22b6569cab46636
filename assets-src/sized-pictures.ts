// Makes the sized copies of the home screen's pictures (see src/screens/home/sized-pictures.ts) from
// the full-size assets in public/assets/lumetto/, and removes copies the table no longer names.
// Run by build.sh after the renders; its output is committed like the assets themselves.
//
//   node --import tsx assets-src/sized-pictures.ts
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { copyFormats, copyHeight, copyPath, copyWidths, SIZED_PICTURES, type CopyFormat } from '../src/screens/home/sized-pictures.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// Quality settings chosen by eye on the studies at 2× density: no visible banding or ringing.
function encode(image: sharp.Sharp, format: CopyFormat): sharp.Sharp {
  switch (format) {
    case 'avif':
      return image.avif({ quality: 55, effort: 6 });
    case 'webp':
      return image.webp({ quality: 76, effort: 6, alphaQuality: 90 });
    case 'jpeg':
      return image.jpeg({ quality: 78, mozjpeg: true });
    case 'png':
      return image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 });
  }
}

const made = new Set<string>();
for (const picture of SIZED_PICTURES) {
  const source = join(publicDir, picture.assetPath);
  for (const width of copyWidths(picture)) {
    for (const format of copyFormats(picture)) {
      const path = copyPath(picture, width, format);
      const target = join(publicDir, path);
      mkdirSync(dirname(target), { recursive: true });
      const resized = sharp(source).resize({ width, height: copyHeight(picture, width), fit: 'fill', kernel: 'lanczos3' });
      const { size } = await encode(resized, format).toFile(target);
      made.add(target);
      console.log(`${path.padEnd(44)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
    }
  }
}

const folder = dirname(join(publicDir, copyPath(SIZED_PICTURES[0]!, 1, 'png')));
for (const name of readdirSync(folder)) {
  const file = join(folder, name);
  if (!made.has(file)) rmSync(file);
}
