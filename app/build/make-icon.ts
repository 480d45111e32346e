// Draws the window and page icon (up/down lift arrows on the brand blue) and writes icon.ico
// with 16–64 px bitmaps and a 256 px PNG. Run: npx tsx app/build/make-icon.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const BLUE = [0x31, 0x5e, 0xfb] as const;
const WHITE = [0xff, 0xff, 0xff] as const;
/**
 * Samples per axis: 4 gives 16 per pixel, so coverage moves in steps of 1/16.
 */
const SAMPLES = 4;

/**
 * Coordinates run from 0 to 1 across the icon, whatever its pixel size. dx and dy measure how far
 * a point reaches into the corner band of width r and are 0 elsewhere, so the circle test rejects
 * points only near corners. With r = 0.2, (0.02, 0.02) gives 0.0648 > 0.04 and is outside, while
 * (0.02, 0.5) gives 0.0324 and is inside.
 */
function inRoundedSquare(x: number, y: number, r = 0.2): boolean {
  const dx = Math.max(r - x, 0, x - (1 - r));
  const dy = Math.max(r - y, 0, y - (1 - r));
  return x >= 0 && x <= 1 && y >= 0 && y <= 1 && dx * dx + dy * dy <= r * r;
}

function inTriangle(x: number, y: number, apexY: number, baseY: number, halfWidth: number): boolean {
  // t is 0 at the apex and 1 at the base, whichever of them is higher up, so one formula serves
  // both arrows. For the lower one, y = 0.695 gives -0.135 / -0.27 = 0.5, where half the width is
  // allowed.
  const t = (y - apexY) / (baseY - apexY);
  return t >= 0 && t <= 1 && Math.abs(x - 0.5) <= halfWidth * t;
}

function isArrow(x: number, y: number): boolean {
  return inTriangle(x, y, 0.17, 0.44, 0.25) || inTriangle(x, y, 0.83, 0.56, 0.25);
}

/** RGBA pixels, top row first, anti-aliased by supersampling. */
function draw(size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // The added 0.5 samples the middle of each sub-cell: at size 16 the first x is 0.125 /
          // 16, about 0.008.
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!inRoundedSquare(x, y)) continue;
          cover++;
          if (isArrow(x, y)) white++;
        }
      }
      const i = (py * size + px) * 4;
      // White is averaged over covered samples only and alpha carries the coverage, so edge pixels
      // keep their full colour instead of darkening. The check avoids 0/0 for pixels wholly
      // outside, which become blue with alpha 0.
      const share = cover ? white / cover : 0;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(BLUE[c] * (1 - share) + WHITE[c] * share);
      // 8 covered samples of 16 give 127.5, rounded to 128.
      pixels[i + 3] = Math.round((255 * cover) / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, whereas the checksum below also covers the four type bytes.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

function png(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bit, RGBA
  // Each PNG row starts with a filter byte, left at 0 for no filter; at size 256 a row takes 1025
  // bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) rows.set(rgba.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 32-bit icon bitmap: header with doubled height, BGRA rows bottom-up, then the 1-bit mask. */
function bitmap(size: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  // Colour rows and mask rows are counted together, so a 16 pixel image states 32.
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  const colour = Buffer.alloc(size * size * 4);
  // Mask rows are padded to whole groups of 4 bytes: 48 pixels need 6 bytes and take 8.
  const maskStride = Math.ceil(size / 32) * 4;
  const mask = Buffer.alloc(maskStride * size);
  for (let y = 0; y < size; y++) {
    const row = size - 1 - y;
    for (let x = 0; x < size; x++) {
      const from = (y * size + x) * 4;
      const to = (row * size + x) * 4;
      colour[to] = rgba[from + 2];
      colour[to + 1] = rgba[from + 1];
      colour[to + 2] = rgba[from];
      colour[to + 3] = rgba[from + 3];
      // Only fully transparent pixels are masked. The leftmost pixel is the highest bit: x = 10
      // sets 0x20 in byte 1 of its row.
      if (rgba[from + 3] === 0) mask[row * maskStride + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return Buffer.concat([header, colour, mask]);
}

export function makeIcon(sizes = [16, 24, 32, 48, 64, 256]): Buffer {
  const images = sizes.map((size) => (size >= 256 ? png(size, draw(size)) : bitmap(size, draw(size))));
  const directory = Buffer.alloc(6 + 16 * sizes.length);
  directory.writeUInt16LE(1, 2); // type: icon
  directory.writeUInt16LE(sizes.length, 4);
  // Offsets count from the start of the file, so the first image follows the directory, at 6 + 16
  // * 6 = 102 for the default sizes.
  let offset = directory.length;
  sizes.forEach((size, n) => {
    const entry = 6 + 16 * n;
    // The field is a single byte, and the icon format reads 0 as 256.
    directory[entry] = size >= 256 ? 0 : size;
    directory[entry + 1] = size >= 256 ? 0 : size;
    directory.writeUInt16LE(1, entry + 4); // planes
    directory.writeUInt16LE(32, entry + 6); // bits per pixel
    directory.writeUInt32LE(images[n].length, entry + 8);
    directory.writeUInt32LE(offset, entry + 12);
    offset += images[n].length;
  });
  return Buffer.concat([directory, ...images]);
}

// Files are written only when this module is run as the script, so importing makeIcon has no such
// effect.
if (import.meta.url === `file://${process.argv[1]}`) {
  const icon = makeIcon();
  const here = import.meta.dirname;
  for (const target of [resolve(here, 'icon.ico'), resolve(here, '../../public/icon.ico')]) writeFileSync(target, icon);
  console.log(`icon.ico: ${icon.length} bytes`);
}
