/**
 * The shared UI stays below the screens: nothing in components/ (tests aside) imports pages,
 * features, services, the application root or navigation, by alias or by relative path.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

const ROOT = join(__dirname, '..');
const UPPER = /from '(?:@\/|(?:\.\.\/)+)(services|features|pages|root|navigation)\b/;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

it('components import no pages, features, services, root or navigation', () => {
  const offending = sources(ROOT).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => UPPER.test(line))
      .map((line) => `${relative(ROOT, file)}: ${line.trim()}`),
  );
  expect(sources(ROOT).length).toBeGreaterThan(20);
  expect(offending).toEqual([]);
});
