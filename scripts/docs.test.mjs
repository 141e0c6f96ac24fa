// The READMEs and docs/ stay true to the repository: their links lead to files and headings
// that exist, the commands they name are scripts of package.json, the layer map is the one
// eslint.config.js enforces, and the table of figures is the one bench/readme.mjs makes from
// bench/results.json (never edited by hand).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { figuresTable } from '../bench/readme.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
const docs = ['README.md', 'server/README.md', ...fs.readdirSync(path.join(root, 'docs')).filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)];

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces as hyphens. */
const anchor = (heading) =>
  heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/ /g, '-');

const headingsOf = (text) => text.split('\n').filter((line) => /^#{1,6} /.test(line)).map((line) => anchor(line.replace(/^#+ /, '')));

/** Markdown links outside code: [text](target). */
const linksOf = (text) => [...text.replace(/```[\s\S]*?```/g, '').matchAll(/\]\(([^)\s]+)\)/g)].map((m) => m[1]);

describe('links of the READMEs and docs/', () => {
  for (const doc of docs) {
    it(`every link of ${doc} leads to a file, and a heading, that exist`, () => {
      for (const link of linksOf(read(doc)).filter((l) => !/^[a-z]+:/.test(l))) {
        const [file, hash] = link.split('#');
        const target = file ? path.normalize(path.join(path.dirname(doc), file)) : doc;
        assert.ok(fs.existsSync(path.join(root, target)), `${doc}: ${link} leads to no file`);
        if (hash) assert.ok(headingsOf(read(target)).includes(hash), `${doc}: ${link} names no heading of ${target}`);
      }
    });
  }

  it('the README links every page of docs/', () => {
    const linked = new Set(linksOf(read('README.md')).map((l) => l.split('#')[0]));
    for (const doc of docs.filter((d) => d.startsWith('docs/'))) assert.ok(linked.has(doc), `README.md does not link ${doc}`);
  });
});

describe('the README', () => {
  const readme = read('README.md');

  it('names only commands that package.json has', () => {
    const { scripts } = JSON.parse(read('package.json'));
    const named = [...readme.matchAll(/`npm (?:run )?([a-z][\w:-]*)/g)].map((m) => m[1]).filter((name) => !['ci', 'install'].includes(name));
    assert.ok(named.length > 0);
    for (const name of named) assert.ok(scripts[name], `README.md names "npm ${name}", which package.json lacks`);
  });

  it('gives the layer order that eslint.config.js enforces, with a line of the map for each layer', () => {
    const layers = JSON.parse(read('eslint.config.js').match(/const LAYERS = (\[[^\]]*\])/)[1].replace(/'/g, '"'));
    assert.ok(readme.includes(layers.join(' → ')), `README.md lacks the order ${layers.join(' → ')}`);
    for (const layer of layers) assert.match(readme, new RegExp(`^src/${layer} `, 'm'));
  });

  it('shows the table of figures bench/readme.mjs makes from bench/results.json', () => {
    const results = JSON.parse(read('bench/results.json'));
    const table = readme.slice(readme.indexOf('<!-- bench:figures:start -->') + '<!-- bench:figures:start -->'.length, readme.indexOf('<!-- bench:figures:end -->'));
    assert.equal(table.trim(), figuresTable(results).trim());
  });
});
