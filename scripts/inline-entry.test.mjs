// The page the build writes: the export's entry scripts carried whole, the shared bundle after
// the entry, the first screen's bundle fetched from the head; and what makes it refuse.
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inlineEntry, inlinedFiles } from './inline-entry.mjs';

/**
 * These paths have no leading slash, so they serve as files under the export's folder; the tests
 * add the slash wherever the page names them.
 */
const JS = '_expo/static/js/web';
const RUNTIME = `${JS}/__expo-metro-runtime-0123456789abcdef0123.js`;
const COMMON = `${JS}/__common-0123456789abcdef0123.js`;
const ENTRY = `${JS}/index-0123456789abcdef0123.js`;
const APP = `${JS}/appModules-0123456789abcdef0123.js`;

/**
 * Has to match the export's tag exactly, attribute order included, or inlineEntry finds no entry
 * script.
 */
const tag = (file) => `<script src="/${file}" defer></script>`;
const dirs = [];

/** An export's folder: its page with `tags` in the body, and `files` (path → text). */
function exportOf(tags, files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inline-entry-'));
  dirs.push(dir);
  // Made even when a case writes no bundles, since inlineEntry lists this folder whether or not it
  // preloads anything.
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head><title>t</title></head><body><div id="root"></div>${tags.join('')}</body></html>`);
  return dir;
}
const pageOf = (dir) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the entry written into the page', () => {
  const files = {
    [RUNTIME]: 'var __d;\n',
    [COMMON]: '__d(function(){},7,[]);\n//# sourceMappingURL=/common.map',
    [ENTRY]: '__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=/entry.map\n',
    [APP]: '__d(function(){},9,[]);',
  };

  it('carries each script whole, the shared bundle after the entry, each named for its source map', () => {
    // Tags stand in the export's order, runtime, shared, entry; the expected bodies below are
    // runtime, entry, shared, so only the shared bundle moves.
    const dir = exportOf([tag(RUNTIME), tag(COMMON), tag(ENTRY)], files);
    const result = inlineEntry(dir, { preload: ['appModules'] });
    const page = pageOf(dir);
    assert.doesNotMatch(page, /<script src=/);
    const bodies = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.deepEqual(bodies, [
      `var __d;\n//# sourceURL=/${RUNTIME}\n`,
      `__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=/entry.map\n//# sourceURL=/${ENTRY}\n`,
      `__d(function(){},7,[]);\n//# sourceMappingURL=/common.map\n//# sourceURL=/${COMMON}\n`,
    ]);
    // The link must sit directly before the closing head tag, and its address carries the hash
    // found on disk for the bare name "appModules".
    assert.match(page, new RegExp(`<link rel="preload" as="script" href="/${APP}" /></head>`));
    assert.deepEqual(inlinedFiles(page), [`/${RUNTIME}`, `/${ENTRY}`, `/${COMMON}`]);
    assert.deepEqual(result.preloaded, [`/${APP}`]);
  });

  it('writes a page without later bundles as it comes, preloading nothing', () => {
    const dir = exportOf([tag(ENTRY)], { [ENTRY]: files[ENTRY] });
    inlineEntry(dir);
    assert.deepEqual(inlinedFiles(pageOf(dir)), [`/${ENTRY}`]);
    assert.doesNotMatch(pageOf(dir), /rel="preload"/);
  });

  // Each row gives the case's name, the page's tags, the files on disk, the options and the
  // expected error. The first has every bundle on disk but no tag, so the refusal comes from the
  // page alone.
  const refusals = [
    ['no entry script in the page', [], files, {}, /no entry script/],
    ['"</script" inside the code', [tag(ENTRY)], { [ENTRY]: 'var s = "</script>";' }, {}, /cannot stand inside a script element/],
    ['"<!--" inside the code', [tag(ENTRY)], { [ENTRY]: 'if (a <!--b) {}' }, {}, /cannot stand inside a script element/],
    ['a first-screen bundle the export did not make', [tag(ENTRY)], { [ENTRY]: files[ENTRY] }, { preload: ['appModules'] }, /found 0/],
  ];
  for (const [name, tags, fileSet, options, error] of refusals) {
    it(`fails the build, page untouched, on ${name}`, () => {
      const dir = exportOf(tags, fileSet);
      const before = pageOf(dir);
      assert.throws(() => inlineEntry(dir, options), error);
      // Holds because the page is written only after every check; in the preload case the scripts
      // are already placed in the text in memory when the missing bundle throws.
      assert.equal(pageOf(dir), before);
    });
  }
});
