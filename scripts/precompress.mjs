// Writes a Brotli (name.br) and a gzip (name.gz) copy beside each text asset of a web build, as a
// production host keeps them: the web front (scripts/serve-web.mjs) sends the one the browser accepts.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) precompress(file);
    else if (TEXT.has(path.extname(entry.name))) {
      const body = fs.readFileSync(file);
      const packed = zlib.brotliCompressSync(body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      });
      fs.writeFileSync(`${file}.br`, packed);
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) precompress(process.argv[2] ?? 'dist');
