// Roboto for the web export: WOFF2 subsets of the app's TTFs holding the Latin and Vietnamese
// letters, named by their content and declared in the page with font-display: swap, so text shows
// at once in a fallback face and no font download holds the first screen. Phones keep the TTFs.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(fileURLToPath(new URL('../app/package.json', import.meta.url)));

/**
 * The faces the app names (theme.ts); each weight is its own family there. The weights of both
 * first screens (the introduction and sign-in) are preloaded beside the bundle; the medium one
 * only shows in sign-in's phone prefix and comes when it is first drawn.
 */
export const WEB_FONT_FACES = [
  { family: 'Roboto_400Regular', dir: '400Regular', preload: true },
  { family: 'Roboto_500Medium', dir: '500Medium', preload: false },
  { family: 'Roboto_600SemiBold', dir: '600SemiBold', preload: true },
  { family: 'Roboto_700Bold', dir: '700Bold', preload: true },
];

/** Where the subsets go in the export: under _expo/, which the server caches as immutable. */
export const WEB_FONTS_DIR = path.join('_expo', 'static', 'fonts');

const RANGES = [
  [0x0020, 0x007e], // ASCII
  [0x00a0, 0x00ff], // Latin-1: à á â ã è é ê ì í ò ó ô õ ù ú ý, ×, «»
  [0x0100, 0x017f], // Latin Extended-A: Ă ă Đ đ Ĩ ĩ Ũ ũ
  [0x01a0, 0x01a1], // Ơ ơ
  [0x01af, 0x01b0], // Ư ư
  [0x0300, 0x0309], // combining marks, for text typed decomposed
  [0x0323, 0x0323],
  [0x1ea0, 0x1ef9], // the Vietnamese letters with tone marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20ab, 0x20ab], // ₫
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193], // arrows
];

/**
 * Hinting only matters to Windows' rasteriser, and of the layout features the app's text needs
 * kerning, ligatures and the mark placement that stacks Vietnamese tone marks: about half the bytes.
 */
const SUBSET_OPTIONS = {
  targetFormat: 'woff2',
  noHinting: true,
  keepFeatures: ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'],
};

/** Every character the subsets keep. */
export function subsetText() {
  let text = '';
  for (const [from, to] of RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

/**
 * Writes one WOFF2 subset per face into `outDir`, and a <style> with their @font-face rules plus
 * preloads into the export's index.html. Answers the files written with their sizes.
 */
export async function writeWebFonts(outDir) {
  const subsetFont = require('subset-font');
  const text = subsetText();
  const target = path.join(outDir, WEB_FONTS_DIR);
  await mkdir(target, { recursive: true });
  const written = await Promise.all(
    WEB_FONT_FACES.map(async (face) => {
      const ttf = await readFile(require.resolve(`@expo-google-fonts/roboto/${face.dir}/${face.family}.ttf`));
      const woff2 = await subsetFont(ttf, text, SUBSET_OPTIONS);
      const hash = createHash('md5').update(woff2).digest('hex');
      const name = `${face.family}-${hash}.woff2`;
      await writeFile(path.join(target, name), woff2);
      return {
        family: face.family,
        url: `/${WEB_FONTS_DIR.split(path.sep).join('/')}/${name}`,
        bytes: woff2.length,
        preload: face.preload,
      };
    }),
  );
  const faces = written
    .map((f) => `@font-face{font-family:"${f.family}";src:url(${f.url}) format("woff2");font-display:swap}`)
    .join('');
  const preloads = written
    .filter((f) => f.preload)
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const htmlFile = path.join(outDir, 'index.html');
  const html = await readFile(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${htmlFile} has no </head> to declare the fonts in`);
  await writeFile(
    htmlFile,
    html.replace('</head>', `${preloads}<style id="web-fonts">${faces}</style></head>`),
  );
  return written;
}
