// Rasterises the artwork sources in assets/src to the PNGs in assets/images.
// The sources are drawn in logical pixels; each PNG is rendered at 3x for dense screens
// and stored as an 8-bit palette PNG (with alpha) when that is smaller than RGBA.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets', 'src');
const outDir = join(appDir, 'assets', 'images');
/**
 * A source drawn 100 by 40 comes out as 300 by 120 pixels.
 */
const SCALE = 3;

const artwork = ['logo_stacked', 'logo_horizontal', 'bg_doodle', 'decor_mbti', 'decor_holland'];

// ---- palette quantisation (median cut, then k-means) ----

// resvg hands out premultiplied RGBA, which is also the space where distances match what shows
function channels(c) {
  // Red sits in the low byte and alpha in the high one, as `quantise` packs them; 0x80000040 gives
  // [64, 0, 0, 128].
  return [c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24];
}

/**
 * Reduces the pixels to at most `maxColours` entries and one index per pixel. Entries come back
 * with straight alpha, while `maxError` is the largest distance a colour moved, measured in
 * premultiplied values. Indices are stored as bytes, so `maxColours` must not exceed 256.
 */
function quantise(rgba, maxColours) {
  const px = new Uint32Array(rgba.length / 4);
  for (let i = 0; i < px.length; i++) {
    px[i] = (rgba[4 * i] | (rgba[4 * i + 1] << 8) | (rgba[4 * i + 2] << 16) | (rgba[4 * i + 3] << 24)) >>> 0;
  }
  const counts = new Map();
  for (let i = 0; i < px.length; i++) {
    // Pixels with zero alpha all count under the one key 0, which is left out of the colours below
    // because it has its own entry.
    const c = px[i] >>> 24 === 0 ? 0 : px[i];
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  const colours = [...counts.keys()]
    .filter((c) => c !== 0)
    .map((c) => ({ c, p: channels(c), n: counts.get(c) }));
  const slots = maxColours - 1; // index 0 stays fully transparent
  let palette;
  // Few enough colours keep their exact values, so `maxError` ends at 0.
  if (colours.length <= slots) {
    palette = colours.map((e) => e.p);
  } else {
    let boxes = [colours];
    // Ranks a box for splitting by its widest channel times the square root of its pixel count: 40
    // wide with 100 pixels scores 400, ahead of 10 wide with 900 pixels at 300.
    const spread = (box) => {
      let best = -1;
      let axis = 0;
      for (let k = 0; k < 4; k++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (const e of box) {
          lo = Math.min(lo, e.p[k]);
          hi = Math.max(hi, e.p[k]);
        }
        if (hi - lo > best) {
          best = hi - lo;
          axis = k;
        }
      }
      const weight = box.reduce((s, e) => s + e.n, 0);
      return { score: best * Math.sqrt(weight), axis };
    };
    while (boxes.length < slots) {
      let pick = -1;
      let pickInfo = null;
      boxes.forEach((box, i) => {
        if (box.length < 2) return;
        const info = spread(box);
        if (!pickInfo || info.score > pickInfo.score) {
          pick = i;
          pickInfo = info;
        }
      });
      if (pick < 0 || pickInfo.score === 0) break;
      const box = boxes[pick].sort((a, b) => a.p[pickInfo.axis] - b.p[pickInfo.axis]);
      const total = box.reduce((s, e) => s + e.n, 0);
      let acc = 0;
      // Cuts where half the pixels are reached, with at least one colour left on each side. Counts
      // 5, 1, 1 cut after the first colour, since 5 is over half of 7; counts 1, 1, 1, 5 cut after
      // the third, where the loop's bound stops it.
      let cut = 1;
      for (; cut < box.length - 1; cut++) {
        acc += box[cut - 1].n;
        if (acc >= total / 2) break;
      }
      boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
    }
    palette = boxes.map((box) => {
      const sum = [0, 0, 0, 0];
      let n = 0;
      for (const e of box) {
        for (let k = 0; k < 4; k++) sum[k] += e.p[k] * e.n;
        n += e.n;
      }
      return sum.map((v) => v / n);
    });
  }
  const distance = (p, q) =>
    Math.sqrt((p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2);
  const nearestIndex = (p) => {
    let best = 0;
    let bestD = Infinity;
    palette.forEach((q, i) => {
      const d = distance(p, q);
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    });
    return best;
  };
  // a few k-means rounds pull the median-cut entries onto the colours that matter most
  if (colours.length > slots) {
    for (let round = 0; round < 4; round++) {
      const sums = palette.map(() => [0, 0, 0, 0, 0]);
      for (const e of colours) {
        const s = sums[nearestIndex(e.p)];
        for (let k = 0; k < 4; k++) s[k] += e.p[k] * e.n;
        s[4] += e.n;
      }
      // An entry that no colour chose keeps its place, as its mean would divide by zero.
      palette = palette.map((q, i) => (sums[i][4] > 0 ? sums[i].slice(0, 4).map((v) => v / sums[i][4]) : q));
    }
  }
  const lookup = new Map([[0, 0]]);
  let maxError = 0;
  for (const e of colours) {
    const index = nearestIndex(e.p);
    // `palette` has no transparent entry yet, so every index moves up by one.
    lookup.set(e.c, index + 1);
    maxError = Math.max(maxError, distance(e.p, palette[index]));
  }
  const entries = [
    [0, 0, 0, 0],
    ...palette.map((p) => {
      // PNG stores straight alpha, so the premultiplication is undone: 64 at alpha 128 becomes 64
      // * 255 / 128 = 127.5, rounded to 128.
      const a = Math.round(p[3]);
      const un = (v) => (a === 0 ? 0 : Math.max(0, Math.min(255, Math.round((v * 255) / p[3]))));
      return [un(p[0]), un(p[1]), un(p[2]), a];
    }),
  ];
  const indices = new Uint8Array(px.length);
  for (let i = 0; i < px.length; i++) indices[i] = lookup.get(px[i] >>> 24 === 0 ? 0 : px[i]);
  return { entries, indices, maxError };
}

// ---- PNG encoding ----

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final `>>> 0` makes the result unsigned, which `writeUInt32BE` in `chunk` requires.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk: four bytes of length, four of type, the data, four of CRC. The length
 * counts the data alone, but the CRC covers type and data.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePalettePng(width, height, entries, indices) {
  // entries with transparency first, so the tRNS chunk can stop at the last one
  const order = entries
    .map((e, i) => i)
    .sort((a, b) => (entries[a][3] === 255) - (entries[b][3] === 255) || a - b);
  // Pixels still hold the old positions, so this maps them to the sorted ones. With alphas 0, 255,
  // 128 the order is [0, 2, 1], and a pixel of index 1 is written as 2.
  const remap = new Uint8Array(entries.length);
  order.forEach((oldIndex, newIndex) => (remap[oldIndex] = newIndex));
  const sorted = order.map((i) => entries[i]);
  const plte = Buffer.from(sorted.flatMap((e) => e.slice(0, 3)));
  const translucent = sorted.filter((e) => e[3] < 255).length;
  const trns = Buffer.from(sorted.slice(0, translucent).map((e) => e[3]));
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    // Every row opens with a filter byte, 0 for unfiltered, which is why rows take `width + 1`
    // bytes.
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = remap[indices[y * width + x]];
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlace.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // indexed colour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- main ----

mkdirSync(outDir, { recursive: true });
for (const name of artwork) {
  const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: SCALE },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  const { width, height } = rendered;
  const rgbaPng = rendered.asPng();
  // 256 is the most an 8-bit index can address: 255 colours and the transparent entry.
  const { entries, indices, maxError } = quantise(rendered.pixels, 256);
  const palettePng = encodePalettePng(width, height, entries, indices);
  // a palette only pays off when it stays close to the original pixels
  const usePalette = palettePng.length < rgbaPng.length && maxError < 24;
  const png = usePalette ? palettePng : rgbaPng;
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(
    `${name}.png ${width}x${height} ${(png.length / 1024).toFixed(1)} KiB` +
      ` (${usePalette ? `palette, ${entries.length} colours` : 'rgba'}; rgba ${(rgbaPng.length / 1024).toFixed(1)} KiB, err ${maxError.toFixed(1)})`,
  );
}
