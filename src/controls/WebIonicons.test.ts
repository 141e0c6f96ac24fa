// The web build's icon font holds only the glyphs the code names; a new icon name needs
// `node scripts/make-web-fonts.mjs` run again, or the web would draw "?" for it.
import fs from 'node:fs';
import path from 'node:path';
import subsetGlyphs from '../assets/fonts/web/ionicons.json';

const fullGlyphs: Record<string, number> = JSON.parse(
  fs.readFileSync(
    path.join(__dirname, '../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it('holds every Ionicons name the app draws, with the package\'s code point', () => {
  const used = new Set<string>();
  for (const file of sourceFiles(path.join(__dirname, '..'))) {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes('Ionicons')) continue;
    for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (name in fullGlyphs) used.add(name);
  }
  expect(used.size).toBeGreaterThan(10);
  const subset: Record<string, number> = subsetGlyphs;
  for (const name of used) expect([name, subset[name]]).toEqual([name, fullGlyphs[name]]);
});
