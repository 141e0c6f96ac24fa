// Writes the web build's entry scripts into index.html, each whole and in the order the export
// lists them, and has the page's head fetch the bundles its first screen asks for next. On a
// phone link this saves the round trip of asking for the entry once the page has come, and
// the later bundles' round trips overlap the page's own arrival.
//
// The export's shared bundle (`__common-<hash>.js`, the modules its later bundles share) is
// written after the entry instead of before it: the entry's own start never requires those
// modules, so the launch screen need not wait for them, and the start-up asks for its later
// bundles only once the page has run all of its scripts (src/app/register.web.ts).
//
// Nothing inside a bundle is read or moved: each script is the export's file as it is, named
// by a `sourceURL` comment, so a stack trace gives the file, line and column its source map
// (kept beside it) reads. Only the page's tags are relied on, `<script src=… defer>` as the
// export writes them; anything else fails the build rather than ship another page.
import fs from 'node:fs';
import path from 'node:path';

const JS_DIR = '/_expo/static/js/web/';
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g;

/**
 * Rewrites outDir/index.html. `preload`: names of bundles (as the export names them: the
 * `import()`ed module's file name, before its hash) the first screen needs, fetched from the
 * page's head. Returns the inlined and preloaded files with their sizes; throws when the page
 * is not as expected.
 */
export function inlineEntry(outDir, { preload = [] } = {}) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const found = [...html.matchAll(ENTRY_TAG)];
  const shared = (tag) => tag[1].startsWith(`${JS_DIR}__common-`);
  const tags = [...found.filter((t) => !shared(t)), ...found.filter(shared)];
  if (tags.length === 0) throw new Error('index.html has no entry script to write into it');

  const inlined = [];
  const scripts = tags.map(([, src]) => {
    const code = fs.readFileSync(path.join(outDir, src), 'utf8');
    // In a script element's text these would end the element early or change how it is read.
    if (/<\/script|<!--/i.test(code)) throw new Error(`${src} holds text that cannot stand inside a script element`);
    inlined.push({ file: src, kb: Math.round(code.length / 1024) });
    return `<script>${code.replace(/\n?$/, '\n')}//# sourceURL=${src}\n</script>`;
  });
  // All of them where the first tag was, in their new order.
  let page = html.replace(found[0][0], () => scripts.join('\n'));
  for (const [tag] of found.slice(1)) page = page.replace(tag, '');

  const files = fs.readdirSync(path.join(outDir, JS_DIR));
  const preloaded = preload.map((name) => {
    const found = files.filter((f) => f.startsWith(`${name}-`) && /-[0-9a-f]{16,}\.js$/.test(f));
    if (found.length !== 1) throw new Error(`expected one bundle named ${name}-<hash>.js, found ${found.length}: is it still imported with import()?`);
    return `${JS_DIR}${found[0]}`;
  });
  const links = preloaded.map((href) => `<link rel="preload" as="script" href="${href}" />`).join('');
  if (!page.includes('</head>')) throw new Error('index.html has no </head> for the preloads');
  page = page.replace('</head>', () => `${links}</head>`);

  fs.writeFileSync(htmlFile, page);
  return { inlined, preloaded };
}

/** The bundles the page carries itself, which nothing asks for by their address. */
export function inlinedFiles(html) {
  return [...html.matchAll(/^\/\/# sourceURL=(\/_expo\/static\/js\/web\/[\w.-]+\.js)$/gm)].map((m) => m[1]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(inlineEntry(process.argv[2] ?? 'dist', { preload: process.argv.slice(3) }));
}
