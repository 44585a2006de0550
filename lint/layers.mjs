// The app's layers as one lint rule: which folder of app/src may import which, and who may reach a
// screen's private folder. Each import is resolved to the folder it lands in (through the `@/`
// alias or a relative path), so a `../../services/x` is caught as surely as `@/services/x`.
import { dirname, join, relative, resolve, sep } from 'node:path';

/**
 * For each top folder of app/src, the folders it must not import. Reading down the list:
 * route files → root → pages → features → components, and pages/features → navigation →
 * services → platform. The string catalogues sit beside the platform, below everything else.
 */
const FORBIDDEN = {
  root: ['app'],
  pages: ['app', 'root'],
  features: ['app', 'root', 'pages'],
  components: ['app', 'root', 'pages', 'features', 'navigation', 'services'],
  navigation: ['app', 'root', 'pages', 'features', 'components'],
  services: ['app', 'root', 'pages', 'features', 'components', 'navigation'],
  platform: ['app', 'root', 'pages', 'features', 'components', 'navigation', 'services'],
  gen_l10n: ['app', 'root', 'pages', 'features', 'components', 'navigation', 'services'],
};

const WHY = {
  components: 'Components draw what they are handed: they import no screens, features or services.',
  services:
    'Services sit below the screens: they import no pages, features, components or navigation.',
  platform: 'The platform layer is the lowest: it imports nothing of the app above it.',
};

function srcRootOf(filename) {
  const marker = `${sep}app${sep}src${sep}`;
  const at = filename.lastIndexOf(marker);
  return at < 0 ? undefined : filename.slice(0, at + marker.length - 1);
}

/** The import's target as a path inside app/src ('services/oss'), or undefined for a package. */
function targetOf(source, filename, src) {
  let abs;
  if (source.startsWith('@/')) abs = join(src, source.slice(2));
  else if (source.startsWith('.')) abs = resolve(dirname(filename), source);
  else return undefined;
  const rel = relative(src, abs);
  return rel.startsWith('..') ? undefined : rel.split(sep).join('/');
}

/** Why `from` (a path in app/src) may not import `to`, or undefined when it may. */
export function layerViolation(from, to) {
  const fromTop = from.split('/')[0];
  const toParts = to.split('/');
  // A screen's private folder (pages/<screen>/…) belongs to pages/<screen>.tsx and the folder itself.
  if (toParts[0] === 'pages' && toParts.length > 2) {
    const screen = toParts[1];
    const fromParts = from.split('/');
    const own =
      fromParts[0] === 'pages' &&
      (fromParts[1] === screen || fromParts[1].replace(/(\.web|\.native)?\.tsx?$/, '') === screen);
    if (!own) return `pages/${screen}/ is private to the screen pages/${screen}.`;
  }
  if (from.includes('/__tests__/')) return undefined;
  const forbidden = FORBIDDEN[fromTop];
  if (!forbidden || !forbidden.includes(toParts[0])) return undefined;
  return WHY[fromTop] ?? `${fromTop}/ may not import ${toParts[0]}/: the layers point down only.`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of app/src pointing down.' },
    schema: [],
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const src = srcRootOf(filename);
    if (!src) return {};
    const from = relative(src, filename).split(sep).join('/');
    function check(node) {
      if (!node || node.type !== 'Literal' || typeof node.value !== 'string') return;
      const to = targetOf(node.value, filename, src);
      if (!to) return;
      const why = layerViolation(from, to);
      if (why) context.report({ node, message: `${from} → ${to}: ${why}` });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node.arguments[0]);
      },
      TSImportType(node) {
        check(node.argument?.literal ?? node.argument);
      },
    };
  },
};

/** The plugin that carries the rule, for eslint.config.mjs. */
export default { rules: { layers: rule } };
