/* Imports into a library's own files (its build output or sources, not its entry) are not part of
 * its public interface: an update may move or rename them. Each such import of the app, and the
 * source file metro.config.js builds FlashList from, must resolve on Android, and every name taken
 * from it must exist there, so that an update which moves one fails here and not on a device. */
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const APP = path.resolve(__dirname, '../..');
const dependencies = Object.keys(
  (
    JSON.parse(readFileSync(path.join(APP, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['__tests__', '__android__', 'test_support'].includes(entry.name)) sources(p, out);
    } else if (/\.(ts|tsx|js)$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** The package of a bare specifier with a path inside it ("expo-notifications/build/X"). */
function packageOf(specifier: string): string | undefined {
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const inner = specifier.slice(name.length + 1);
  return dependencies.includes(name) && inner !== '' && inner !== 'package.json' ? name : undefined;
}

interface DeepImport {
  specifier: string;
  /** The names taken from it; "default" for a default import. */
  names: string[];
  from: string;
}

const IMPORT =
  /(?:import|export)\s+(type\s+)?(?:([\w$]+)\s*,?\s*)?(?:\{([^}]*)\}\s*)?(?:\*\s+as\s+[\w$]+\s+)?from\s+'([^']+)'/g;

function deepImports(): DeepImport[] {
  const found: DeepImport[] = [];
  for (const file of [...sources(path.join(APP, 'src')), path.join(APP, 'index.ts')]) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const [, typeOnly, defaultName, named, specifier] = m;
      if (typeOnly || !packageOf(specifier)) continue;
      const names = (named ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== '' && !n.startsWith('type '))
        .map((n) => n.split(/\s+as\s+/)[0]);
      found.push({
        specifier,
        names: defaultName ? ['default', ...names] : names,
        from: path.relative(APP, file),
      });
    }
  }
  return found;
}

const IMPORTS = deepImports();

/** Whether module text (ES module or CommonJS output, as these packages ship it) exports `name`. */
function exportsName(text: string, name: string): boolean {
  if (name === 'default')
    return /\bexport\s+default\b|\bas\s+default\b|\bexports\.default\s*=/.test(text);
  const n = name.replace(/\$/g, '\\$');
  return new RegExp(
    `\\bexport\\s+(?:declare\\s+)?(?:async\\s+)?(?:function\\*?|const|let|var|class|enum)\\s+${n}\\b` +
      `|\\bexport\\s*\\{[^}]*\\b${n}\\b[^}]*\\}` +
      `|\\bexports\\.${n}\\s*=|\\bexports,\\s*["']${n}["']`,
  ).test(text);
}

describe('imports into libraries’ own files', () => {
  it('finds those the app is known to make', () => {
    const specifiers = IMPORTS.map((i) => i.specifier);
    for (const prefix of [
      'expo-notifications/build/',
      'react-native-fbsdk-next/src/',
      'expo-router/build/',
    ]) {
      expect(specifiers.some((s) => s.startsWith(prefix))).toBe(true);
    }
  });

  it.each(IMPORTS.map((i) => [`${i.specifier} (${i.from})`, i] as const))(
    '%s resolves and exports what is taken from it',
    (_name, { specifier, names }) => {
      // Read, not run: these files reach native modules as soon as they are evaluated.
      const text = readFileSync(require.resolve(specifier), 'utf8');
      expect(names.filter((n) => !exportsName(text, n))).toEqual([]);
    },
  );

  it('metro.config.js builds FlashList from a source file that is there', () => {
    const metro = readFileSync(path.join(APP, 'metro.config.js'), 'utf8');
    const redirects = [
      ...metro.matchAll(/require\.resolve\('([^']+)\/package\.json'\)\),\s*'([^']+)'/g),
    ];
    expect(redirects.map((m) => m[1])).toContain('@shopify/flash-list');
    for (const [, pkg, file] of redirects) {
      const root = path.dirname(require.resolve(`${pkg}/package.json`));
      expect(existsSync(path.join(root, file))).toBe(true);
    }
  });
});
