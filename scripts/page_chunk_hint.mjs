// The web export's index.html is the same for every path. The start ("/", "/loading") shows the
// loading screen first and asks for the pages' chunk once that screen is drawn; a page opened
// straight from a link ("/main?t=1", a detail) needs the chunk at once, and would otherwise ask
// for it only after the entry script has run. This adds a small inline script that, on such a
// path, preloads the chunk beside the entry script.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The paths that start with the loading screen and load the pages' chunk themselves. */
export const LOADING_PATHS = /^\/(loading\/?)?$/;

/** The inline script that preloads `chunkUrl` unless the page's path is a loading path. */
export function chunkHintScript(chunkUrl) {
  return (
    `<script>if(!${LOADING_PATHS}.test(location.pathname)){` +
    `var l=document.createElement('link');l.rel='preload';l.as='script';` +
    `l.href=${JSON.stringify(chunkUrl)};document.head.appendChild(l)}</script>`
  );
}

/**
 * Puts the hint into the export's index.html, before its first script tag (so the preload starts
 * with the entry's request). Returns the chunk's URL, or undefined when the export has no pages'
 * chunk (nothing is changed then).
 */
export function addPageChunkHint(dist) {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const chunk = readdirSync(folder).find((name) => /^screen_modules-[0-9a-f]+\.js$/.test(name));
  if (!chunk) return undefined;
  const url = `/_expo/static/js/web/${chunk}`;
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(url)) return url;
  const at = html.indexOf('<script');
  const hint = chunkHintScript(url);
  writeFileSync(
    file,
    at === -1
      ? html.replace('</head>', `${hint}</head>`)
      : html.slice(0, at) + hint + html.slice(at),
  );
  return url;
}
