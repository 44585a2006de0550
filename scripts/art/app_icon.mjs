// Renders the launcher icon and the web favicon from the logo mark.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const svg = readFileSync(fileURLToPath(new URL('./app/app_icon.svg', import.meta.url)), 'utf8');
for (const [name, size] of [
  ['app_icon.png', 1024],
  ['favicon.png', 48],
]) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(fileURLToPath(new URL(`../../app/assets/${name}`, import.meta.url)), png);
}
