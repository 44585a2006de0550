// Draws the help center's picture tabs for the local service.
//
//   node scripts/art/help_pictures.mjs
//
// Each source scripts/art/svg/help/<name>.svg becomes server/static/help/<name>.png, 750
// pixels wide (the picture is shown at the page's width), with DejaVu Sans for its text.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const svgDir = join(here, 'svg', 'help');
const outDir = join(here, '..', '..', 'server', 'static', 'help');

mkdirSync(outDir, { recursive: true });
for (const file of readdirSync(svgDir).filter((f) => f.endsWith('.svg')).sort()) {
  const svg = readFileSync(join(svgDir, file), 'utf8');
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: 750 },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  const out = join(outDir, file.replace(/\.svg$/, '.png'));
  writeFileSync(out, png);
  console.log(`${out} (${png.length} bytes)`);
}
