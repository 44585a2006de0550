// Renders the app's pictures from their SVG sources.
//
//   node scripts/art/render.mjs                  render every picture to app/icons/
//   node scripts/art/render.mjs --sheet out.png  also draw a labelled contact sheet
//   node scripts/art/render.mjs --allow-missing  render what exists (while drawing new ones)
//
// Each source lives at scripts/art/svg/icons/<name>.svg; its width/height attributes
// are the picture's size in layout units. Every picture is written at 1x, @2x and @3x
// so Metro picks the right density. The list below is the set of pictures the screens
// load: a missing or unexpected source fails the run.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const svgDir = join(here, 'svg');
const outDir = join(root, 'app');

export const PICTURES = [
  'icons/choose_image_quality.png',
  'icons/choose_image_ratio.png',
  'icons/choose_prompt_relevance.png',
  'icons/choose_ref_image.png',
  'icons/default_avatar.png',
  'icons/ic_add_image.png',
  'icons/ic_add_image_without_bg.png',
  'icons/ic_advanced_setting_close.png',
  'icons/ic_back.png',
  'icons/ic_back_with_bg.png',
  'icons/ic_bad_example.png',
  'icons/ic_bad_image1.png',
  'icons/ic_bad_image2.png',
  'icons/ic_bad_image3.png',
  'icons/ic_batch_minus.png',
  'icons/ic_batch_minus_disable.png',
  'icons/ic_batch_plus.png',
  'icons/ic_category_go.png',
  'icons/ic_checkbox_disable.png',
  'icons/ic_checkbox_enable.png',
  'icons/ic_clear_prompt.png',
  'icons/ic_close_with_bg.png',
  'icons/ic_collect.png',
  'icons/ic_collect_uncollected.png',
  'icons/ic_create_selected.png',
  'icons/ic_delete.png',
  'icons/ic_delete_file.png',
  'icons/ic_delete_prompt.png',
  'icons/ic_dialog_close.png',
  'icons/ic_download.png',
  'icons/ic_email.png',
  'icons/ic_empty_list.png',
  'icons/ic_good_example.png',
  'icons/ic_good_image1.png',
  'icons/ic_good_image2.png',
  'icons/ic_good_image3.png',
  'icons/ic_help.png',
  'icons/ic_help_credit.png',
  'icons/ic_image_placeholder.png',
  'icons/ic_invitation_code.png',
  'icons/ic_keyboard.png',
  'icons/ic_lighting.png',
  'icons/ic_like.png',
  'icons/ic_like_unlike.png',
  'icons/ic_lookslike.png',
  'icons/ic_minus.png',
  'icons/ic_network_error.png',
  'icons/ic_orven.png',
  'icons/ic_plus.png',
  'icons/ic_pose_sample.png',
  'icons/ic_profile_selected.png',
  'icons/ic_random.png',
  'icons/ic_rate_us.png',
  'icons/ic_ratio_1v1.png',
  'icons/ic_ratio_1v1_enable.png',
  'icons/ic_ratio_4v3.png',
  'icons/ic_ratio_4v3_enable.png',
  'icons/ic_ratio_9v16.png',
  'icons/ic_ratio_9v16_enable.png',
  'icons/ic_ratio_auto.png',
  'icons/ic_ratio_auto_enable.png',
  'icons/ic_report.png',
  'icons/ic_report_reported.png',
  'icons/ic_report_unreported.png',
  'icons/ic_setting.png',
  'icons/ic_setting_contact.png',
  'icons/ic_setting_pp.png',
  'icons/ic_setting_tos.png',
  'icons/ic_setting_upgrade.png',
  'icons/ic_settings_advanced.png',
  'icons/ic_settings_go.png',
  'icons/ic_share.png',
  'icons/ic_share_with_bg.png',
  'icons/ic_submit_failure_bg.png',
  'icons/ic_tab_template.png',
  'icons/ic_upgrade_bg.png',
  'icons/ic_warning.png',
];

const SCALES = [1, 2, 3];

/** Lists the SVG sources under `dir` as picture names ("icons/x.png"). */
function listSources(dir, base = dir) {
  const names = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The help center's pictures belong to the local service (scripts/art/help_pictures.mjs).
    if (entry.isDirectory() && path === join(base, 'help')) continue;
    if (entry.isDirectory()) names.push(...listSources(path, base));
    else if (entry.name.endsWith('.svg'))
      names.push(relative(base, path).replace(/\.svg$/, '.png'));
  }
  return names.sort();
}

/** Reads the size in layout units from the root element's width and height. */
function unitSize(svg, name) {
  const head = svg.slice(0, svg.indexOf('>'));
  const width = Number(/\swidth="([\d.]+)"/.exec(head)?.[1]);
  const height = Number(/\sheight="([\d.]+)"/.exec(head)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${name}: the <svg> element needs width and height`);
  return { width, height };
}

/** Renders one source at the given scale and returns the PNG bytes. */
function renderPng(svg, width, scale) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(width * scale) },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

function densityName(name, scale) {
  return scale === 1 ? name : name.replace(/\.png$/, `@${scale}x.png`);
}

function main() {
  const sources = listSources(svgDir);
  const missing = PICTURES.filter((name) => !sources.includes(name));
  const unexpected = sources.filter((name) => !PICTURES.includes(name));
  const allowMissing = process.argv.includes('--allow-missing');
  if ((missing.length && !allowMissing) || unexpected.length) {
    for (const name of missing)
      console.error(`missing source: svg/${name.replace(/\.png$/, '.svg')}`);
    for (const name of unexpected) console.error(`source not in the picture list: ${name}`);
    process.exit(1);
  }

  const rendered = [];
  for (const name of PICTURES.filter((n) => sources.includes(n))) {
    const svg = readFileSync(join(svgDir, name.replace(/\.png$/, '.svg')), 'utf8');
    const size = unitSize(svg, name);
    for (const scale of SCALES) {
      const png = renderPng(svg, size.width, scale);
      const out = join(outDir, densityName(name, scale));
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, png);
      if (scale === 3) rendered.push({ name, size, png });
    }
  }
  console.log(`rendered ${rendered.length} pictures x ${SCALES.length} densities to app/icons/`);

  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt !== -1) {
    const target = process.argv[sheetAt + 1] ?? '/tmp/art_sheet.png';
    writeFileSync(target, contactSheet(rendered));
    console.log(`contact sheet: ${target}`);
  }
}

/** Lays every picture out at 3x on the page background with its name under it. */
function contactSheet(items) {
  const cols = 6;
  const cell = 240;
  const label = 30;
  const fitted = items.map((it) => {
    const w = it.size.width * 3;
    const h = it.size.height * 3;
    const k = Math.min(1, (cell - 16) / w, (cell * 1.5) / h);
    return { ...it, w: w * k, h: h * k };
  });
  const parts = [];
  let y = 20;
  for (let i = 0; i < fitted.length; i += cols) {
    const row = fitted.slice(i, i + cols);
    const rowH = Math.max(...row.map((it) => it.h)) + label + 16;
    row.forEach((it, col) => {
      const x = 20 + col * cell + (cell - it.w) / 2;
      const top = y + (rowH - label - it.h) / 2;
      const href = `data:image/png;base64,${Buffer.from(it.png).toString('base64')}`;
      parts.push(
        `<rect x="${x - 1}" y="${top - 1}" width="${it.w + 2}" height="${it.h + 2}" fill="none" stroke="#2C2F36"/>`,
        `<image x="${x}" y="${top}" width="${it.w}" height="${it.h}" href="${href}"/>`,
        `<text x="${20 + col * cell + cell / 2}" y="${y + rowH - 10}" fill="#9699A1" font-family="DejaVu Sans" font-size="13" text-anchor="middle">${it.name.replace('icons/', '')}</text>`,
      );
    });
    y += rowH;
  }
  const width = cols * cell + 40;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y + 20}"><rect width="100%" height="100%" fill="#191B21"/>${parts.join('')}</svg>`;
  return new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
}

main();
