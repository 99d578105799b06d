// Renders the installed web app's icons (public/icons) from the artwork sources in assets/src.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'assets', 'src');
const outDir = join(appDir, 'public', 'icons');

// The maskable one keeps the mark inside the middle 80 %, which every launcher's mask leaves.
const icons = [
  { source: 'app_icon', name: 'icon-192.png', size: 192 },
  { source: 'app_icon', name: 'icon-512.png', size: 512 },
  { source: 'app_icon', name: 'apple-touch-icon.png', size: 180 },
  { source: 'app_icon_maskable', name: 'icon-maskable-512.png', size: 512 },
];

mkdirSync(outDir, { recursive: true });
for (const icon of icons) {
  const svg = readFileSync(join(srcDir, `${icon.source}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: icon.size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(outDir, icon.name), png);
  console.log(`${icon.name} ${icon.size}x${icon.size} ${(png.length / 1024).toFixed(1)} KiB`);
}
