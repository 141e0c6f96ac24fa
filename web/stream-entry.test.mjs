// The streamed page on small bundles made as Metro writes them, what makes it fall back, how a
// build takes a fallback, and that the parts' list is the start-up's own order of requires.
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from '@jridgewell/sourcemap-codec';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { PARTS, STARTER, checkStream, streamEntry } from './stream-entry.mjs';

/**
 * Resolved from the module's own location, so the parts list test finds the real starter whatever
 * the working directory is.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The leading slash makes this a site-root URL in the page, while path.join still places it under
 * the export's folder on disk.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef.js';

// id, source, dependencies, body: the starter requires the launch screen, and the store lazily.
const MODULES = [
  [0, 'src/app/register.web.ts', [1, 2], 'var start=r(d[0]);'],
  [1, 'src/app/LaunchScreen.tsx', [], 'var launch=1;'],
  [2, 'src/store/index.ts', [3], 'var store=r(d[0]);'],
  [3, 'node_modules/redux/index.js', [], 'var redux=1;'],
];

const dirs = [];
// splice(0) empties the list as it hands the folders over, so the next test starts with none to
// remove.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** An export's folder with a bundle of MODULES (each line's body mapped to its source) and its page. */
function exportOf({ map = true, extra = '', before = '' } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stream-entry-'));
  dirs.push(dir);
  const lines = ['var __d=function(){};'];
  // One entry per generated line. The first is empty because the prelude that defines __d has no
  // source.
  const mappings = [[]];
  for (const [id, , deps, body] of MODULES) {
    const line = `__d(function(g,r,i,a,m,e,d){${body}${extra}},${id},[${deps.join(',')}]);`;
    // The segment is generated column, source index, source line, source column. The opening brace
    // of a module line is at column 27, so its body maps from column 28. The id doubles as the
    // source index, so MODULES must stay in id order, starting at 0.
    mappings.push([[line.indexOf('{') + 1, id, 0, 0]]);
    lines.push(line);
  }
  lines.push('__r(0);');
  fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(dir, BUNDLE), `${lines.join('\n')}\n`);
  const sources = MODULES.map(([, source]) => `/${source}`);
  if (map) fs.writeFileSync(path.join(dir, `${BUNDLE}.map`), JSON.stringify({ version: 3, sources, names: [], mappings: encode(mappings) }));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><head></head><body><div id="root"></div>${before}<script src="${BUNDLE}" defer></script></body></html>`);
  return dir;
}
const pageOf = (dir) => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
/**
 * Only bare script tags match, so the inline scripts are returned in page order and one with a src
 * is left out.
 */
const scriptsOf = (page) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
/**
 * Only the head of the later part is named; redux has to follow as a dependency of the store, and
 * the launch screen stays with the starter that requires it.
 */
const APP = { starter: 'src/app/register.web.ts', parts: ['src/store/index.ts'] };

describe('the streamed page', () => {
  it('brings the start-up first, each later part after it, each script named and mapped to the source', () => {
    const dir = exportOf();
    const result = streamEntry(dir, APP);
    assert.equal(result.streamed, true);
    const scripts = scriptsOf(pageOf(dir));
    assert.match(scripts[0], /__ostrelParts/);
    // Joining the scripts after the first lets one index compare positions across script
    // boundaries, so a lower index means it runs earlier.
    const code = scripts.slice(1).join('');
    const at = (text) => code.indexOf(text);
    // The launch screen's part, started and marked, then the store's.
    assert.ok(at('var __d=') < at('var launch=1') && at('var launch=1') < at('__r(0);__ostrelParts.arrive(0)'));
    // Both the store and its redux dependency must be defined before part 1 is marked as arrived.
    assert.ok(at('arrive(0)') < at('var store=') && at('var redux=1') < at('__ostrelParts.arrive(1)'));

    let mapped = 0;
    for (const script of scripts.filter((s) => s.includes('sourceURL='))) {
      const name = /\/\/# sourceURL=(\S+)/.exec(script)[1];
      const map = new TraceMap(fs.readFileSync(path.join(dir, `${name}.map`), 'utf8'));
      for (const [, source, , body] of MODULES) {
        const line = script.split('\n').findIndex((l) => l.includes(body));
        if (line < 0) continue;
        const column = script.split('\n')[line].indexOf(body);
        // The tracer counts lines from 1 and columns from 0, hence the added 1 on the line found
        // by findIndex.
        assert.equal(originalPositionFor(map, { line: line + 1, column }).source, `/${source}`, `${name}: ${body}`);
        mapped += 1;
      }
    }
    assert.equal(mapped, MODULES.length);
  });

  it('brings an app without a staged start-up in one part', () => {
    const dir = exportOf();
    const result = streamEntry(dir, { starter: null, parts: [] });
    assert.equal(result.streamed, true);
    assert.equal(result.parts.length, 1);
    assert.doesNotMatch(pageOf(dir), /arrive\(1\)/);
  });

  // Each row holds the test's name, the options for exportOf, the options for streamEntry and the
  // expected reason.
  const fallbacks = [
    ['no source map beside the bundle', { map: false }, APP, /no source map/],
    ['"</script" inside the code', { extra: 'var s="</script>";' }, APP, /cannot stand inside a script element/],
    ['a part head missing from the bundle', {}, { ...APP, parts: ['src/navigation/AuthStack.tsx'] }, /start-up modules were not found/],
    ['a shared bundle the entry needs first', { before: '<script src="/_expo/static/js/web/__common-0123.js" defer></script>' }, APP, /other bundles before the entry/],
    ['a starter missing from the bundle', {}, { ...APP, starter: 'src/app/other.ts' }, /start-up modules were not found/],
  ];
  for (const [name, bundle, options, reason] of fallbacks) {
    it(`leaves the page as it was on ${name}`, () => {
      const dir = exportOf(bundle);
      const before = pageOf(dir);
      const result = streamEntry(dir, options);
      assert.equal(result.streamed, false);
      assert.match(result.reason, reason);
      // A fallback must leave the page's text unchanged, not just report streamed as false.
      assert.equal(pageOf(dir), before);
    });
  }
});

describe('a build taking the stream', () => {
  const cases = [
    ['a fallback', { streamed: false, reason: 'no source map beside the bundle' }, /one script: no source map/],
    ['an empty later part', { streamed: true, parts: [300, 120, 0] }, /later parts are empty/],
  ];
  for (const [name, result, message] of cases) {
    it(`fails under CI on ${name}, and only tells elsewhere`, (t) => {
      // The mock belongs to the test's context, so the real console.warn is restored when the test
      // ends.
      t.mock.method(console, 'warn', () => {});
      assert.throws(() => checkStream(result, { ci: true }), message);
      assert.match(checkStream(result, { ci: false }), message);
    });
  }
  it('passes a page streamed in full parts', () => {
    assert.equal(checkStream({ streamed: true, parts: [300, 120, 40] }, { ci: true }), null);
  });
});

describe('the parts list', () => {
  it("is the start-up's lazy requires, in the order it waits for their parts", () => {
    const starter = fs.readFileSync(path.join(root, STARTER), 'utf8');
    // Matches come in text order, each holding the awaited part's number and the required path.
    // The require must directly follow the wait, with at most a const assignment and an opening
    // parenthesis between them.
    const staged = [...starter.matchAll(/await partArrived\((\d+)\);\s*(?:const [^=]+=\s*)?\(?require\('([^']+)'\)/g)];
    // Part 0 is the start-up itself, so the entry at index 0 of PARTS is awaited as part 1, and a
    // list of three would need 1, 2, 3 in that order.
    assert.deepEqual(
      staged.map((m) => Number(m[1])),
      PARTS.map((_, i) => i + 1),
    );
    const resolved = staged.map((m) => {
      const base = path.join(path.dirname(path.join(root, STARTER)), m[2]);
      // A path may name a file or a folder with an index, and the first candidate on disk wins. If
      // none exists the result is undefined, which fails the comparison with PARTS.
      const file = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((ext) => base + ext).find((f) => fs.existsSync(f));
      return file && path.relative(root, file);
    });
    assert.deepEqual(resolved, PARTS);
  });
});
