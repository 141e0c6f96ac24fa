// Puts the web build's entry bundle into index.html itself, in parts, in the order the
// start-up needs them. On a phone link this saves the round trip of asking for the script
// once the page has come, and the browser runs each part as it arrives instead of all of it
// at the end: the launch screen's modules first, then the store's, the navigation's and the
// app's, while the rest is still on its way. src/app/pageParts.ts is the other half: the
// start-up waits for a part's arrival before it requires what is in it.
//
// A bundle is a list of module definitions, `__d(factory, id, [dependencies])`, run only when
// first required, followed by `__r(id)` calls that start the app; definitions may therefore
// come in any order, as long as each is in the page before it is required. That format is
// Metro's, not a promise of it: what an upgrade must check again is in web/README.md.
//
// Each script of the page is named (`sourceURL`) and has a source map of its own beside the
// bundle's, so a stack trace from the page reads as the app's source.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'acorn';
import { FlattenMap, decodedMappings, originalPositionFor } from '@jridgewell/trace-mapping';
import { encode } from '@jridgewell/sourcemap-codec';

// The start-up (src/app/register.web.ts) requires these, in this order, each once the part
// holding it has arrived; everything else the entry needs is in the first part.
export const STARTER = 'src/app/register.web.ts';
export const PARTS = ['src/store/index.ts', 'src/navigation/AuthStack.tsx', 'src/navigation/AppStack.tsx', 'src/app/App.tsx'];
// Small enough that compiling one part of the page is a short task on a slow phone.
const SCRIPT_BYTES = 24 * 1024;

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/** Marks each part's arrival for the start-up; written before the first part. */
export const ARRIVALS = fs.readFileSync(new URL('./page-arrivals.js', import.meta.url), 'utf8');

// A module's dependency map is a list of ids, or an object of them when it also names the
// files of its async imports (under `paths`).
function dependenciesOf(node) {
  if (node.type === 'ArrayExpression') return node.elements.map((e) => e.value);
  return node.properties.filter((p) => p.key.type === 'Literal' && typeof p.value.value === 'number').map((p) => p.value.value);
}

/** The top-level statements of the bundle: its set-up, its definitions and its start. */
function statementsOf(code) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  return program.body.map((node) => {
    const call = node.type === 'ExpressionStatement' && node.expression.type === 'CallExpression' ? node.expression : null;
    const callee = call?.callee.type === 'Identifier' ? call.callee.name : null;
    const text = code.slice(node.start, node.end);
    const loc = node.loc;
    if (callee === '__d' && call.arguments.length >= 3) {
      const [factory, id, deps] = call.arguments;
      return {
        kind: 'module',
        text,
        loc,
        id: id.value,
        deps: dependenciesOf(deps),
        // Where the factory's statements start: the module's own source.
        at: factory.body.body.map((statement) => statement.loc.start),
      };
    }
    return { kind: callee === '__r' ? 'start' : 'setup', text, loc };
  });
}

// Sources are named from the project's folder, as "/src/app/App.tsx". A statement the
// compiler added (the module's export header) maps to none, so the first that does decides.
function sourceOf(map, starts) {
  for (const at of starts) {
    const source = originalPositionFor(map, { line: at.line, column: at.column }).source;
    if (source) return source.replace(/^\/+/, '');
  }
  return null;
}

/**
 * The modules in parts: what the app's start (`startIds`) reaches without passing the
 * starter's lazy requires, then each lazy head's own reach, in order; anything unreached
 * goes with the last. Null when the start-up modules are not found.
 */
function partsOf(modules, map, startIds, { starter: starterFile, parts: partFiles }) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const idOf = new Map();
  for (const m of modules) {
    const source = sourceOf(map, m.at);
    if (source) idOf.set(source, m.id);
  }
  const starter = starterFile === null ? undefined : idOf.get(starterFile);
  const heads = partFiles.map((p) => idOf.get(p));
  if ((starterFile !== null && starter === undefined) || heads.some((id) => id === undefined)) return null;
  const lazy = new Set(heads);
  const taken = new Set();
  const reach = (roots, cutLazy) => {
    const found = [];
    const stack = [...roots];
    while (stack.length) {
      const id = stack.pop();
      if (taken.has(id) || !byId.has(id)) continue;
      taken.add(id);
      found.push(id);
      for (const dep of byId.get(id).deps) if (!(cutLazy && id === starter && lazy.has(dep))) stack.push(dep);
    }
    return found;
  };
  const parts = [reach(startIds, true), ...heads.map((head) => reach([head], false))];
  parts[parts.length - 1].push(...modules.filter((m) => !taken.has(m.id)).map((m) => m.id));
  return parts;
}

/** The statements in scripts of about SCRIPT_BYTES each, in order. */
function scriptsOf(statements) {
  const scripts = [];
  let current = [];
  let size = 0;
  for (const statement of statements) {
    if (current.length > 0 && size + statement.text.length > SCRIPT_BYTES) {
      scripts.push(current);
      current = [];
      size = 0;
    }
    current.push(statement);
    size += statement.text.length;
  }
  if (current.length > 0) scripts.push(current);
  return scripts;
}

/**
 * A source map for a script made of these statements of the bundle, each written from the
 * start of a line: the bundle's own segments of their text, moved to where the script has them.
 * Only the sources and names the script uses are kept; the sources' text is in the bundle's map.
 */
function scriptMap(statements, bundleLines, bundleMap) {
  const sources = new Map();
  const names = new Map();
  const indexOf = (table, key) => {
    if (!table.has(key)) table.set(key, table.size);
    return table.get(key);
  };
  const lines = [];
  for (const { loc } of statements) {
    for (let line = loc.start.line; line <= loc.end.line; line += 1) {
      const from = line === loc.start.line ? loc.start.column : 0;
      const to = line === loc.end.line ? loc.end.column : Infinity;
      const shift = line === loc.start.line ? loc.start.column : 0;
      lines.push(
        (bundleLines[line - 1] ?? [])
          .filter((segment) => segment[0] >= from && segment[0] < to)
          .map((segment) => {
            const moved = [segment[0] - shift];
            if (segment.length >= 4) moved.push(indexOf(sources, segment[1]), segment[2], segment[3]);
            if (segment.length === 5) moved.push(indexOf(names, segment[4]));
            return moved;
          }),
      );
    }
  }
  return {
    version: 3,
    sources: [...sources.keys()].map((i) => bundleMap.sources[i]),
    names: [...names.keys()].map((i) => bundleMap.names[i]),
    mappings: encode(lines),
  };
}

/** Where the stream stopped, when it cannot stream the bundle: the page is left as it was. */
const fallback = (reason) => ({ streamed: false, reason });

/**
 * Rewrites outDir/index.html; the bundle file stays for tools that read it but is no longer
 * asked for. `starter` and `parts`: the start-up's file and the heads of its parts, in order
 * (null and none: one part, as for an app without a staged start-up). Returns what it did,
 * or why it left the page as it was.
 */
export function streamEntry(outDir, { starter = STARTER, parts = PARTS } = {}) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return fallback('no entry script in index.html');
  // A runtime or shared bundle the export loads before the entry (two import()ed bundles that
  // share modules make one) would run after the streamed parts, too late.
  const others = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/[^"]+"/g)].length - 1;
  if (others > 0) return fallback('the page loads other bundles before the entry');
  const bundleFile = path.join(outDir, tag[1]);
  const code = fs.readFileSync(bundleFile, 'utf8');
  // In a script element's text these would end the element early or change how it is read.
  if (/<\/script|<!--/i.test(code)) return fallback('the bundle holds text that cannot stand inside a script element');
  const mapFile = `${bundleFile}.map`;
  if (!fs.existsSync(mapFile)) return fallback('no source map beside the bundle');
  // Expo writes the bundle's map in sections; flattened, it reads as one ordinary map.
  const bundleMap = new FlattenMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')));

  const statements = statementsOf(code);
  const modules = statements.filter((s) => s.kind === 'module');
  const starts = statements.filter((s) => s.kind === 'start');
  const setup = statements.filter((s) => s.kind === 'setup');
  const startIds = starts.map((s) => Number(/\d+/.exec(s.text)[0]));
  const groups = starts.length > 0 ? partsOf(modules, bundleMap, startIds, { starter, parts }) : null;
  if (!groups) return fallback('the start-up modules were not found in the bundle');
  const byId = new Map(modules.map((m) => [m.id, m]));
  const bundleLines = decodedMappings(bundleMap);
  const base = tag[1].replace(/\.js$/, '');

  const pieces = [`<script>${ARRIVALS}</script>\n`];
  let count = 0;
  groups.forEach((ids, index) => {
    const partStatements = ids.map((id) => byId.get(id));
    if (index === 0) partStatements.unshift(...setup);
    for (const script of scriptsOf(partStatements)) {
      const name = `${base}.part-${index}.${count}.js`;
      count += 1;
      fs.writeFileSync(path.join(outDir, `${name}.map`), JSON.stringify(scriptMap(script, bundleLines, bundleMap)));
      const text = script.map((s) => `${s.text}\n`).join('');
      pieces.push(`<script>${text}//# sourceMappingURL=${name}.map\n//# sourceURL=${name}\n</script>\n`);
    }
    // The first part ends by starting the app; every part says it has arrived.
    pieces.push(`<script>${index === 0 ? starts.map((s) => s.text).join('') : ''}__ostrelParts.arrive(${index});</script>\n`);
  });
  fs.writeFileSync(htmlFile, html.replace(tag[0], () => pieces.join('')));
  const sizes = groups.map((ids) => ids.reduce((sum, id) => sum + byId.get(id).text.length, 0));
  return { streamed: true, parts: sizes.map((s) => Math.round(s / 1024)), scripts: pieces.length };
}

/**
 * What a build does with the stream's outcome: under CI (`CI=1`) a page that fell back to
 * one script, or a later part that came out empty, fails the build; elsewhere it is told.
 */
export function checkStream(result, { ci = process.env.CI === '1' || process.env.CI === 'true' } = {}) {
  let problem = null;
  if (!result.streamed) problem = `The page loads the app as one script: ${result.reason}`;
  // An empty later part means the start-up's lazy requires and the parts' list have drifted
  // apart: the page still works, but runs nearly all of it at the end again.
  else if (result.parts.slice(1).some((kb) => kb === 0)) problem = `The page's later parts are empty (${result.parts.join(', ')} KB)`;
  if (problem && ci) throw new Error(`${problem} (see web/README.md)`);
  if (problem) console.warn(problem);
  return problem;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(streamEntry(process.argv[2] ?? 'dist'));
}
