// The web export's index.html is the same for every path. The start ("/", "/loading") draws the
// loading screen first and asks for the chunk of the router and its pages once that screen is
// drawn; a page opened straight from a link ("/main?t=1", a detail) needs it at once, and would
// otherwise ask for it only after the entry script has run. This adds a small inline script
// that, on such a path, preloads the chunk beside the entry script.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The paths that start with the loading screen and load the chunks themselves. */
export const LOADING_PATHS = /^\/(loading\/?)?$/;

/** The chunks a linked page needs before anything is drawn: the router with the pages. */
const CHUNKS = [/^router_root-[0-9a-f]+\.js$/];

/** The inline script that preloads `chunkUrls` unless the page's path is a loading path. */
export function chunkHintScript(chunkUrls) {
  return (
    `<script>if(!${LOADING_PATHS}.test(location.pathname)){` +
    `${JSON.stringify(chunkUrls)}.forEach(function(u){` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=u;document.head.appendChild(l)})}</script>`
  );
}

/**
 * Puts the hint into the export's index.html, before its first script tag (so the preloads start
 * with the entry's request). Returns the chunks' URLs (none when the export has no such chunk;
 * nothing is changed then).
 */
export function addPageChunkHint(dist) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(folder);
  const urls = CHUNKS.map((pattern) => names.find((name) => pattern.test(name)))
    .filter((name) => name !== undefined)
    .map((name) => `/_expo/static/js/web/${name}`);
  if (urls.length === 0) return urls;
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(urls[0])) return urls;
  const at = html.indexOf('<script');
  const hint = chunkHintScript(urls);
  writeFileSync(
    file,
    at === -1
      ? html.replace('</head>', `${hint}</head>`)
      : html.slice(0, at) + hint + html.slice(at),
  );
  return urls;
}
