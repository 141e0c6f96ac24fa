// Puts the web build's entry bundle into index.html itself, in parts, in the order the
// start-up needs them. On a phone link this saves the round trip of asking for the script
// once the page has come, and the browser runs each part as it arrives instead of all of it
// at the end: the launch screen's modules first, then the store's, the navigation's and the
// app's, while the rest is still on its way. src/app/pageParts.ts is the other half: the
// start-up waits for a part's arrival before it requires what is in it.
//
// A bundle is a list of module definitions, `__d(factory, id, [dependencies])`, run only when
// first required, followed by `__r(id)` calls that start the app; definitions may therefore
// come in any order, as long as each is in the page before it is required.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'acorn';
import { FlattenMap, originalPositionFor } from '@jridgewell/trace-mapping';

// The start-up (src/app/register.web.ts) requires these, in this order, each once the part
// holding it has arrived; everything else the entry needs is in the first part.
const STARTER = 'src/app/register.web.ts';
const PARTS = ['src/store/index.ts', 'src/navigation/AuthStack.tsx', 'src/navigation/AppStack.tsx', 'src/app/App.tsx'];
// Small enough that compiling one part of the page is a short task on a slow phone.
const SCRIPT_BYTES = 24 * 1024;

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/** Marks each part's arrival for the start-up; written before the first part. */
const ARRIVALS = fs.readFileSync(new URL('./page-arrivals.js', import.meta.url), 'utf8');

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
    if (callee === '__d' && call.arguments.length >= 3) {
      const [factory, id, deps] = call.arguments;
      return {
        kind: 'module',
        text,
        id: id.value,
        deps: dependenciesOf(deps),
        // Where the factory's statements start: the module's own source.
        at: factory.body.body.map((statement) => statement.loc.start),
      };
    }
    return { kind: callee === '__r' ? 'start' : 'setup', text };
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
function partsOf(modules, map, startIds) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const idOf = new Map();
  for (const m of modules) {
    const source = sourceOf(map, m.at);
    if (source) idOf.set(source, m.id);
  }
  const starter = idOf.get(STARTER);
  const heads = PARTS.map((p) => idOf.get(p));
  if (starter === undefined || heads.some((id) => id === undefined)) return null;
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

function scriptsOf(texts) {
  const scripts = [];
  let current = '';
  for (const text of texts) {
    if (current && current.length + text.length > SCRIPT_BYTES) {
      scripts.push(current);
      current = '';
    }
    current += `${text}\n`;
  }
  if (current) scripts.push(current);
  return scripts.map((s) => `<script>${s}</script>\n`);
}

/**
 * Rewrites outDir/index.html; the bundle file stays for tools that read it but is no longer
 * asked for. Returns what it did, or why it left the page as it was.
 */
export function streamEntry(outDir) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return { streamed: false, reason: 'no entry script in index.html' };
  const bundleFile = path.join(outDir, tag[1]);
  const code = fs.readFileSync(bundleFile, 'utf8');
  // In a script element's text these would end the element early or change how it is read.
  if (/<\/script|<!--/i.test(code)) return { streamed: false, reason: 'the bundle holds text that cannot stand inside a script element' };
  const mapFile = `${bundleFile}.map`;
  if (!fs.existsSync(mapFile)) return { streamed: false, reason: 'no source map beside the bundle' };

  const statements = statementsOf(code);
  const modules = statements.filter((s) => s.kind === 'module');
  const starts = statements.filter((s) => s.kind === 'start');
  const setup = statements.filter((s) => s.kind === 'setup');
  const startIds = starts.map((s) => Number(/\d+/.exec(s.text)[0]));
  const groups = starts.length > 0 ? partsOf(modules, new FlattenMap(fs.readFileSync(mapFile, 'utf8')), startIds) : null;
  if (!groups) return { streamed: false, reason: 'the start-up modules were not found in the bundle' };
  const byId = new Map(modules.map((m) => [m.id, m]));

  const pieces = [`<script>${ARRIVALS}</script>\n`];
  groups.forEach((ids, index) => {
    const texts = ids.map((id) => byId.get(id).text);
    if (index === 0) texts.unshift(...setup.map((s) => s.text));
    pieces.push(...scriptsOf(texts));
    // The first part ends by starting the app; every part says it has arrived.
    pieces.push(`<script>${index === 0 ? starts.map((s) => s.text).join('') : ''}__ostrelParts.arrive(${index});</script>\n`);
  });
  fs.writeFileSync(htmlFile, html.replace(tag[0], () => pieces.join('')));
  const sizes = groups.map((ids) => ids.reduce((sum, id) => sum + byId.get(id).text.length, 0));
  return { streamed: true, parts: sizes.map((s) => Math.round(s / 1024)), scripts: pieces.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(streamEntry(process.argv[2] ?? 'dist'));
}
