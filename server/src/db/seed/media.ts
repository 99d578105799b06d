/*
 * Builds the demo picture set as SVG strings, turns them into PNGs and stores those with their
 * WebP copies. `ensureDemoMedia` drives it: it walks the list from `allPictures`, asks the store
 * which files are absent, and calls a picture's `draw` only when its PNG has to be made. Each
 * drawing function depends on nothing but its index or kind, using a random generator seeded from
 * that index where it needs variety. `mediaPaths` is the link to the other seed code: the names it
 * gives out for records are the same names the files are stored under.
 */
import { Resvg } from '@resvg/resvg-js';
import type { ObjectStore } from '../../storage/index.js';
import { VARIANT_WIDTHS, variantPath, webpVariant } from './media_variants.js';
import { Random } from './random.js';

// Pictures of the demo catalogue, drawn here as SVG and rasterised to PNG, each with WebP copies at
// the widths cards show. A bounded set is shared by all records so the first start stays quick;
// files already on disk are kept, and copies missing beside an older PNG are made from it.

const PALETTE = ['#0060AE', '#F05A28', '#26980F', '#6C5CE7', '#00897B', '#E09A00', '#C2185B', '#3949AB'];
/**
 * The double modulo keeps a whole index within 0 to 7 even when it is negative: for -1, `-1 % 8`
 * is -1, adding 8 gives 7, and the last colour is returned. Callers can therefore add offsets
 * freely without wrapping them first.
 */
const pick = (i: number): string =>
  PALETTE[((i % PALETTE.length) + PALETTE.length) % PALETTE.length] ?? '#0060AE';

/**
 * These counts set both how many pictures are drawn and where the indexes in `mediaPaths` wrap, so
 * a path handed to a record stays within the drawn set when a number changes here.
 */
export const MEDIA_COUNTS = { logos: 24, covers: 12, thumbs: 16, figures: 8 } as const;
/**
 * The banner type, the drawing list and the banner rows all derive from this tuple. A new kind
 * needs an entry in the `colours` record and in the banner texts before it compiles, but without a
 * branch of its own in `bannerSvg` it gets the graduation cap.
 */
export const BANNER_KINDS = ['school', 'mbti', 'holland', 'season'] as const;
export type BannerKind = (typeof BANNER_KINDS)[number];

/**
 * Pads to at least two digits, so 9 becomes "09" and 24 stays "24".
 */
const two = (n: number): string => String(n).padStart(2, '0');

/** Public paths (under /uploads) of the demo pictures. */
export const mediaPaths = {
  // File numbers start at 1 and wrap, so any non-negative record index maps to a drawn file: 23
  // gives logo-24 and 24 gives logo-01 again. A negative index would break this, as -1 yields
  // logo-00, which `allPictures` does not draw.
  logo: (i: number) => `/uploads/demo/logos/logo-${two((i % MEDIA_COUNTS.logos) + 1)}.png`,
  cover: (i: number) => `/uploads/demo/covers/cover-${two((i % MEDIA_COUNTS.covers) + 1)}.png`,
  thumb: (i: number) => `/uploads/demo/news/thumb-${two((i % MEDIA_COUNTS.thumbs) + 1)}.png`,
  figure: (i: number) => `/uploads/demo/news/figure-${two((i % MEDIA_COUNTS.figures) + 1)}.png`,
  banner: (kind: BannerKind) => `/uploads/demo/banners/banner-${kind}.png`,
};

/**
 * The view box equals the pixel size, so coordinates in `body` are pixels of the finished PNG.
 * `body` is inserted as markup without escaping.
 */
const svg = (width: number, height: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Runs from the top left to the bottom right corner of the shape it fills. The shape refers to it
 * by `id`, so the id must match the `url(#g)` used in the drawings.
 */
const gradient = (id: string, from: string, to: string): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** Emblems drawn in a 100×100 box centred on (50, 50). */
const EMBLEMS: readonly ((colour: string) => string)[] = [
  // graduation cap
  (c) =>
    `<polygon points="50,22 92,40 50,58 8,40" fill="${c}"/><path d="M26 48v16c0 7 11 13 24 13s24-6 24-13V48L50 59z" fill="${c}" opacity=".85"/><rect x="84" y="40" width="4" height="24" fill="${c}"/>`,
  // open book
  (c) =>
    `<path d="M10 28c14-6 28-6 40 4v48c-12-10-26-10-40-4z" fill="${c}"/><path d="M90 28c-14-6-28-6-40 4v48c12-10 26-10 40-4z" fill="${c}" opacity=".8"/>`,
  // shield with a star
  (c) =>
    `<path d="M50 10l34 12v24c0 22-15 36-34 44C31 82 16 68 16 46V22z" fill="${c}"/><polygon points="50,30 56,44 71,44 59,53 63,68 50,59 37,68 41,53 29,44 44,44" fill="#fff"/>`,
  // gear
  (c) =>
    `<g fill="${c}">${Array.from({ length: 8 }, (_, k) => `<rect x="44" y="8" width="12" height="18" rx="2" transform="rotate(${k * 45} 50 50)"/>`).join('')}<circle cx="50" cy="50" r="28"/></g><circle cx="50" cy="50" r="11" fill="#fff"/>`,
  // torch flame
  (c) =>
    `<path d="M50 12c14 16 20 26 12 38-3 5-9 8-12 8s-9-3-12-8c-8-12-2-22 12-38z" fill="${c}"/><rect x="40" y="60" width="20" height="8" rx="2" fill="${c}"/><polygon points="42,70 58,70 54,92 46,92" fill="${c}" opacity=".8"/>`,
  // leaf
  (c) =>
    `<path d="M20 80C20 40 44 18 84 16c0 40-22 64-60 64z" fill="${c}"/><path d="M24 78L70 30" stroke="#fff" stroke-width="4" fill="none"/>`,
  // atom
  (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6"><ellipse cx="50" cy="50" rx="40" ry="15"/><ellipse cx="50" cy="50" rx="40" ry="15" transform="rotate(60 50 50)"/><ellipse cx="50" cy="50" rx="40" ry="15" transform="rotate(-60 50 50)"/></g><circle cx="50" cy="50" r="8" fill="${c}"/>`,
  // columns of a hall
  (c) =>
    `<polygon points="50,12 90,32 10,32" fill="${c}"/>${[18, 36, 54, 72].map((x) => `<rect x="${x}" y="38" width="10" height="38" fill="${c}"/>`).join('')}<rect x="10" y="80" width="80" height="8" fill="${c}"/>`,
];

/**
 * Colour and emblem both repeat after 8 steps, so logo 8 has the same pair as logo 0.
 */
function logoSvg(i: number): string {
  // Each kind of picture seeds from its own range (1000, 2000, 3000, 4000) plus the index, so a
  // picture does not depend on which others were drawn before it.
  const random = new Random(1000 + i);
  const main = pick(i);
  const accent = pick(i + 3);
  const emblem = EMBLEMS[i % EMBLEMS.length] ?? EMBLEMS[0];
  // Twelve dots, 30 degrees apart, at radius 104 with radius 4. They cover 100 to 108 from the
  // centre and so stay inside the coloured ring between the inner disc (96) and the outer one
  // (124).
  const dots = Array.from({ length: 12 }, (_, k) => {
    const a = (k / 12) * Math.PI * 2;
    return `<circle cx="${(128 + Math.cos(a) * 104).toFixed(1)}" cy="${(128 + Math.sin(a) * 104).toFixed(1)}" r="4" fill="${accent}"/>`;
  }).join('');
  const inner = random.chance(0.5) ? '#FFFFFF' : '#F5F8FF';
  // The emblem's 100-unit box is scaled to 140 and shifted by 58, which puts its centre at 58 + 70
  // = 128, the middle of the logo.
  return svg(
    256,
    256,
    `<circle cx="128" cy="128" r="124" fill="${main}"/><circle cx="128" cy="128" r="96" fill="${inner}"/>${dots}<g transform="translate(58 58) scale(1.4)">${emblem?.(main) ?? ''}</g>`,
  );
}

function coverSvg(i: number): string {
  const random = new Random(2000 + i);
  const from = pick(i);
  // The offset is 1, 2 or 3, which is never a multiple of the 8 colours, so the gradient always
  // has two different ends. For i = 5 it is 1 + 2 = 3, giving colours 5 and 0.
  const to = pick(i + 1 + (i % 3));
  const width = 960;
  const height = 400;
  const buildings: string[] = [];
  let x = 0;
  // Buildings are laid side by side until the width is filled. The last one may reach past 960,
  // where the edge of the picture cuts it off. The width must stay above zero or the loop would
  // not end.
  while (x < width) {
    const w = random.int(50, 120);
    const h = random.int(90, 230);
    buildings.push(
      `<rect x="${x}" y="${height - h}" width="${w - 6}" height="${h}" fill="#fff" opacity=".16"/>`,
    );
    // Windows start 14 below the roof and stop short of the ground: a building 90 high has its top
    // at 310 and rows at 324, 350 and 376. The column limit of `w - 20` keeps a window of width 9
    // inside the wall, which is drawn 6 narrower than its slot.
    for (let wy = height - h + 14; wy < height - 16; wy += 26) {
      for (let wx = x + 10; wx < x + w - 20; wx += 20) {
        if (random.chance(0.55)) {
          buildings.push(`<rect x="${wx}" y="${wy}" width="9" height="12" fill="#fff" opacity=".25"/>`);
        }
      }
    }
    x += w;
  }
  // Drawn from the generator after the buildings but placed before them in the markup, so the
  // buildings cover it. Moving this line up would change the random numbers the buildings get.
  const sun = `<circle cx="${random.int(120, 840)}" cy="${random.int(60, 140)}" r="${random.int(40, 70)}" fill="#fff" opacity=".22"/>`;
  return svg(
    width,
    height,
    `<defs>${gradient('g', from, to)}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>${sun}${buildings.join('')}`,
  );
}

/** News pictures: a scene per category (cap, compass, info, calendar) in four colourings. */
function thumbSvg(i: number): string {
  const random = new Random(3000 + i);
  const from = pick(i);
  const to = pick(i + 2);
  const width = 800;
  const height = 450;
  const bubbles = Array.from(
    { length: 9 },
    () =>
      `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${random.int(20, 110)}" fill="#fff" opacity="${(random.int(6, 16) / 100).toFixed(2)}"/>`,
  ).join('');
  // Steps of 3 visit all eight emblems before repeating (0, 3, 6, 1, 4, 7, 2, 5), since 3 and 8
  // share no factor.
  const emblem = EMBLEMS[(i * 3) % EMBLEMS.length] ?? EMBLEMS[0];
  return svg(
    width,
    height,
    `<defs>${gradient('g', from, to)}</defs><rect width="${width}" height="${height}" fill="url(#g)"/>${bubbles}<circle cx="400" cy="225" r="130" fill="#fff" opacity=".92"/><g transform="translate(300 125) scale(2)">${emblem?.(from) ?? ''}</g>`,
  );
}

/** In-article figures: simple charts and desk scenes. */
function figureSvg(i: number): string {
  const random = new Random(4000 + i);
  const width = 800;
  const height = 450;
  const colour = pick(i);
  const bars = Array.from({ length: 6 }, (_, k) => {
    const h = random.int(60, 300);
    return `<rect x="${110 + k * 100}" y="${390 - h}" width="60" height="${h}" rx="6" fill="${pick(i + k)}" opacity=".9"/>`;
  }).join('');
  // Both scenes are built before one is chosen, so the book heights come after the six draws for
  // the bars. Skipping the unused scene would change the odd-numbered figures.
  const books = Array.from({ length: 7 }, (_, k) => {
    const h = random.int(150, 260);
    return `<rect x="${180 + k * 64}" y="${390 - h}" width="54" height="${h}" rx="4" fill="${pick(i + k)}"/><rect x="${188 + k * 64}" y="${410 - h}" width="38" height="8" fill="#fff" opacity=".7"/>`;
  }).join('');
  const scene = i % 2 === 0 ? bars : books;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#F5F8FF"/><rect x="60" y="390" width="680" height="6" fill="${colour}"/>${scene}`,
  );
}

function bannerSvg(kind: BannerKind): string {
  const width = 960;
  const height = 540;
  const colours: Record<BannerKind, [string, string]> = {
    school: ['#0060AE', '#00897B'],
    mbti: ['#F05A28', '#E09A00'],
    holland: ['#0060AE', '#6C5CE7'],
    season: ['#26980F', '#0060AE'],
  };
  // The kinds have fixed colours and no random parts, so a banner depends on its kind alone.
  const [from, to] = colours[kind];
  let art = '';
  if (kind === 'holland') {
    // the six RIASEC types around a hexagon
    art = Array.from({ length: 6 }, (_, k) => {
      const a = (Math.PI / 3) * k - Math.PI / 2;
      return `<circle cx="${(700 + Math.cos(a) * 150).toFixed(1)}" cy="${(270 + Math.sin(a) * 150).toFixed(1)}" r="48" fill="${pick(k)}" stroke="#fff" stroke-width="8"/>`;
    }).join('');
    // The outline goes in front of the circles already held in `art`, so it is painted first and
    // the circles cover its corners. Both use the same angles, starting at the top with (700,
    // 120).
    art = `<polygon points="${Array.from({ length: 6 }, (_, k) => {
      const a = (Math.PI / 3) * k - Math.PI / 2;
      return `${(700 + Math.cos(a) * 150).toFixed(1)},${(270 + Math.sin(a) * 150).toFixed(1)}`;
    }).join(' ')}" fill="none" stroke="#fff" stroke-width="6" opacity=".7"/>${art}`;
  } else if (kind === 'mbti') {
    // A two by two grid: `k % 2` is the column and `Math.floor(k / 2)` the row. For k = 3 the tile
    // is at (730, 280) with opacity 0.50.
    art = [0, 1, 2, 3]
      .map(
        (k) =>
          `<rect x="${560 + (k % 2) * 170}" y="${110 + Math.floor(k / 2) * 170}" width="150" height="150" rx="28" fill="#fff" opacity="${(0.95 - k * 0.15).toFixed(2)}"/>`,
      )
      .join('');
  } else if (kind === 'school') {
    // Emblems are taken by position here and in the branch below, so reordering `EMBLEMS` changes
    // these banners.
    art = `<g transform="translate(520 90) scale(3.6)">${EMBLEMS[7]?.('#fff') ?? ''}</g>`;
  } else {
    art = `<g transform="translate(520 80) scale(3.6)">${EMBLEMS[0]?.('#fff') ?? ''}</g>`;
  }
  return svg(
    width,
    height,
    `<defs>${gradient('g', from, to)}</defs><rect width="${width}" height="${height}" fill="url(#g)"/><circle cx="120" cy="470" r="220" fill="#fff" opacity=".1"/><circle cx="300" cy="60" r="120" fill="#fff" opacity=".08"/><rect x="70" y="200" width="340" height="26" rx="13" fill="#fff" opacity=".9"/><rect x="70" y="250" width="260" height="18" rx="9" fill="#fff" opacity=".6"/><rect x="70" y="300" width="150" height="48" rx="24" fill="#fff"/>${art}`,
  );
}

/**
 * `draw` is a closure, so listing the pictures costs no drawing. Each loop pass has its own `i`,
 * which the closure keeps.
 */
function allPictures(): { file: string; draw: () => string }[] {
  const list: { file: string; draw: () => string }[] = [];
  for (let i = 0; i < MEDIA_COUNTS.logos; i += 1)
    list.push({ file: mediaPaths.logo(i), draw: () => logoSvg(i) });
  for (let i = 0; i < MEDIA_COUNTS.covers; i += 1)
    list.push({ file: mediaPaths.cover(i), draw: () => coverSvg(i) });
  for (let i = 0; i < MEDIA_COUNTS.thumbs; i += 1)
    list.push({ file: mediaPaths.thumb(i), draw: () => thumbSvg(i) });
  for (let i = 0; i < MEDIA_COUNTS.figures; i += 1) {
    list.push({ file: mediaPaths.figure(i), draw: () => figureSvg(i) });
  }
  for (const kind of BANNER_KINDS) list.push({ file: mediaPaths.banner(kind), draw: () => bannerSvg(kind) });
  return list;
}

/**
 * Collects the stored stream into one buffer, because the encoder takes a whole picture. Null
 * means the store has no such key.
 */
async function readWhole(media: ObjectStore, key: string): Promise<Buffer | null> {
  const found = await media.get(key);
  if (found === null) return null;
  const chunks: Buffer[] = [];
  for await (const chunk of found.body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

/** Renders the demo pictures and their WebP copies missing from the media store; answers how many were written. */
export async function ensureDemoMedia(media: ObjectStore): Promise<number> {
  let written = 0;
  for (const picture of allPictures()) {
    // Store keys lack the public prefix: "/uploads/demo/logos/logo-01.png" becomes
    // "demo/logos/logo-01.png".
    const key = picture.file.replace(/^\/uploads\//, '');
    const missing: { width: number; key: string }[] = [];
    for (const width of VARIANT_WIDTHS) {
      const variant = variantPath(key, width);
      if (variant !== null && !(await media.exists(variant))) missing.push({ width, key: variant });
    }
    const hasPng = await media.exists(key);
    if (hasPng && missing.length === 0) continue;
    // An existing PNG is read back instead of redrawn, so its copies match the stored bytes. If it
    // vanished since the check, the read gives null and it is drawn like a missing one.
    let png = hasPng ? await readWhole(media, key) : null;
    if (png === null) {
      // The drawings contain no text, so loading system fonts would only cost time.
      png = new Resvg(picture.draw(), { font: { loadSystemFonts: false } }).render().asPng();
      // The store writes aside and renames (or uploads whole), so a cut start never leaves half a picture.
      await media.put(key, png, 'image/png');
      written += 1;
    }
    // The constant holds the non-null buffer for the callbacks below. Copies are not enlarged, so
    // a 256-wide logo keeps 256 pixels in its w480 and w960 files.
    const original = png;
    // sharp encodes on its own threads: the copies of one picture are made side by side.
    await Promise.all(
      missing.map(async (copy) => media.put(copy.key, await webpVariant(original, copy.width), 'image/webp')),
    );
    written += missing.length;
  }
  return written;
}
