// Writes a brotli (.br, quality 11) and a gzip (.gz, level 9) twin beside every compressible file
// of a web build, so that the service sends them without compressing on each request.
//   node scripts/precompress.mjs <dir>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.svg', '.ttf', '.map']);

// Below this a file fits in one packet anyway; and a twin must save a tenth to be worth a second
// file the service has to look for.
const MIN_BYTES = 1024;
const MIN_SAVING = 0.9;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const TWINS = [
  {
    suffix: '.br',
    compress: (bytes, ext) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]:
            ext === '.ttf' ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzipSync(bytes, { level: 9 }) },
];

/**
 * Compresses the build in `dir`; answers one entry per compressible file with its sizes. A twin
 * left from an earlier build that is no longer worth writing is removed, so it cannot be served
 * in place of the new file.
 */
export function precompress(dir) {
  const report = [];
  for (const path of files(dir)) {
    const ext = extname(path).toLowerCase();
    if (!COMPRESSIBLE.has(ext)) continue;
    const bytes = readFileSync(path);
    const entry = { file: relative(dir, path), bytes: bytes.length, br: null, gz: null };
    for (const twin of TWINS) {
      const packed = bytes.length >= MIN_BYTES ? twin.compress(bytes, ext) : null;
      const key = twin.suffix.slice(1);
      if (packed && packed.length <= bytes.length * MIN_SAVING) {
        writeFileSync(path + twin.suffix, packed);
        entry[key] = packed.length;
      } else {
        rmSync(path + twin.suffix, { force: true });
      }
    }
    report.push(entry);
  }
  return report;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir || !statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error('Usage: node scripts/precompress.mjs <web build folder>');
    process.exit(1);
  }
  const report = precompress(dir);
  const sum = (key) => report.reduce((n, entry) => n + (entry[key] ?? entry.bytes), 0);
  const compressed = report.filter((entry) => entry.br !== null || entry.gz !== null).length;
  console.log(
    `Compressed ${compressed} of ${report.length} files in ${dir}: ` +
      `${sum('bytes')} bytes, brotli ${sum('br')}, gzip ${sum('gz')}`,
  );
}
