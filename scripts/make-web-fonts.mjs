// Makes the web build's fonts (src/assets/fonts/web), WOFF2 and cut to what the app shows:
// - Inter as one variable font, its weight axis cut to 400–800 (the theme's Regular to
//   ExtraBold), for Latin and, fetched only for text that needs it, Latin Extended;
// - the Ionicons glyphs the app's code names, and their code points.
// Phones keep the full TTFs. Run again after adding an icon (a test checks the list):
//   node scripts/make-web-fonts.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src', 'assets', 'fonts', 'web');
const interDir = path.join(root, 'node_modules', '@fontsource-variable', 'inter', 'files');
const iconsDir = path.join(root, 'node_modules', '@expo/vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** Characters of a CSS unicode-range ("U+0000-00FF,U+0131,…"). */
function charactersOf(range) {
  let text = '';
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c += 1) text += String.fromCodePoint(c);
  }
  return text;
}

/** The unicode-range of one of the package's faces, as its stylesheet gives it. */
function rangeOf(subset) {
  const css = fs.readFileSync(path.join(interDir, '..', 'wght.css'), 'utf8');
  const face = css.split('@font-face').find((f) => f.includes(`inter-${subset}-wght-normal.woff2`));
  return face.match(/unicode-range:\s*([^;]+);/)[1].trim();
}

/** Icon names in the app's code: quoted names of the set, in files that use it. */
export function iconNamesIn(dir, glyphs) {
  const names = new Set();
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes('Ionicons')) continue;
        for (const [, name] of text.matchAll(/['"]([a-z0-9-]+)['"]/g)) if (name in glyphs) names.add(name);
      }
    }
  };
  walk(dir);
  return [...names].sort();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  fs.mkdirSync(out, { recursive: true });
  const weights = { variationAxes: { wght: { min: 400, max: 800 } } };
  const ranges = {};
  for (const subset of ['latin', 'latin-ext']) {
    const range = rangeOf(subset);
    ranges[subset] = range;
    const source = fs.readFileSync(path.join(interDir, `inter-${subset}-wght-normal.woff2`));
    const font = await subsetFont(source, charactersOf(range), { targetFormat: 'woff2', ...weights });
    fs.writeFileSync(path.join(out, `inter-${subset}.woff2`), font);
    console.log(`inter-${subset}.woff2: ${(font.length / 1024).toFixed(1)} KB`);
  }

  const glyphs = JSON.parse(fs.readFileSync(path.join(iconsDir, 'glyphmaps', 'Ionicons.json'), 'utf8'));
  const names = iconNamesIn(path.join(root, 'src'), glyphs);
  const map = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const icons = await subsetFont(fs.readFileSync(path.join(iconsDir, 'Fonts', 'Ionicons.ttf')), text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(out, 'ionicons.woff2'), icons);
  fs.writeFileSync(path.join(out, 'ionicons.json'), `${JSON.stringify(map, null, 2)}\n`);
  fs.writeFileSync(path.join(out, 'ranges.json'), `${JSON.stringify(ranges, null, 2)}\n`);
  console.log(`ionicons.woff2: ${names.length} glyphs, ${(icons.length / 1024).toFixed(1)} KB`);
}
