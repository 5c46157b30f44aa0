// The web build, served as a web app should be: the compressed twins that the build wrote beside
// each file, hashed assets cached for good, and index.html checked on every load.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ADDRESS_TEXTS } from './texts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How much of a file is read at a time. A connection that is sent a file holds one such piece
 * read ahead beside what waits in its socket: a crowd of clients that read nothing holds that
 * much each (Node's default of 64 KiB made 3,000 of them hold a gigabyte).
 */
export const FILE_CHUNK = 16 * 1024;

// Expo names bundles `name-<md5>.js` (under _expo/static/) and assets `name.<md5>.ext`, with
// `@2x`-style scale suffixes (under assets/): a changed file gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const HASHED_FOLDERS = ['_expo/', 'assets/'];

/** Whether a file of the build (path relative to its folder, with "/") has a content hash. */
export function isHashedAsset(path: string): boolean {
  return (
    HASHED_FOLDERS.some((folder) => path.startsWith(folder)) &&
    HASHED_NAME.test(path.slice(path.lastIndexOf('/') + 1))
  );
}

type Encoding = { name: 'br' | 'gzip'; suffix: string; decompress: (data: Buffer) => Buffer };
const ENCODINGS: Encoding[] = [
  { name: 'br', suffix: '.br', decompress: brotliDecompressSync },
  { name: 'gzip', suffix: '.gz', decompress: gunzipSync },
];

/**
 * The compressed encodings an Accept-Encoding header takes, best first: by q-value, brotli
 * before gzip at equal weight. A missing header takes none (RFC 9110: any would do, but a client
 * that sends none is usually one that cannot decode).
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token, ...params] = part.split(';');
    const name = token.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([\d.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(q) ? q : 0);
  }
  return ENCODINGS.map((encoding, order) => ({
    encoding,
    order,
    q: weights.get(encoding.name) ?? weights.get('*') ?? 0,
  }))
    .filter((entry) => entry.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((entry) => entry.encoding);
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

const digest = (data: Buffer) => createHash('sha256').update(data).digest('hex');
const version = (stats: Stats) => `${stats.size}:${stats.mtimeMs}:${stats.ino}`;

/**
 * Whether a twin holds the file as it is now. Its date cannot tell: a twin restored from a backup,
 * or copied with its date kept, may be older or newer than its file whatever it holds. So a twin
 * is opened once and compared; the answer is kept for as long as neither file changes.
 */
const twinChecks = new Map<string, boolean>();
function twinMatches(path: string, stats: Stats, encoding: Encoding, twin: Stats): boolean {
  const key = `${path}${encoding.suffix}|${version(stats)}|${version(twin)}`;
  let matches = twinChecks.get(key);
  if (matches === undefined) {
    try {
      matches =
        digest(encoding.decompress(readFileSync(path + encoding.suffix))) ===
        digest(readFileSync(path));
    } catch {
      matches = false;
    }
    // A build replaces its files; old answers are dropped rather than kept for good.
    if (twinChecks.size > 10_000) twinChecks.clear();
    twinChecks.set(key, matches);
  }
  return matches;
}

function realPath(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * A file of the build that may be served: no dotfile or dot folder (`.env`, `.git/`), and none
 * that a symlink takes out of the web folder.
 */
function servable(root: string, path: string): Stats | 'refused' | null {
  const inBuild = path.slice(root.length + 1).split(sep);
  if (inBuild.some((part) => part.startsWith('.'))) return 'refused';
  const stats = fileStats(path);
  if (!stats) return null;
  const realRoot = realPath(root);
  const real = realPath(path);
  return realRoot && real?.startsWith(realRoot + sep) ? stats : 'refused';
}

const etag = (stats: Stats) =>
  `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;

export function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
  reply404: (reply: FastifyReply) => FastifyReply,
): void {
  const root = normalize(webDir);
  const index = join(root, 'index.html');

  const sendFile = (
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    stats: Stats,
    cacheControl: string,
  ) => {
    // A twin counts only when it holds the file as it is now: a build that rewrote a file
    // without compressing it again must not bring back the old content.
    const twins = ENCODINGS.map((encoding) => ({
      encoding,
      stats: fileStats(path + encoding.suffix),
    })).filter(
      (twin) => twin.stats !== null && twinMatches(path, stats, twin.encoding, twin.stats),
    );
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const chosen = accepted
      .map((encoding) => twins.find((twin) => twin.encoding === encoding))
      .find((twin) => twin !== undefined);
    const sent = chosen
      ? { path: path + chosen.encoding.suffix, stats: chosen.stats! }
      : { path, stats };

    reply
      .type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', cacheControl)
      .header('x-content-type-options', 'nosniff')
      .header('etag', etag(sent.stats));
    if (twins.length > 0) reply.header('vary', 'Accept-Encoding');
    if (chosen) reply.header('content-encoding', chosen.encoding.name);
    if (request.headers['if-none-match'] === etag(sent.stats)) return reply.code(304).send();
    return reply
      .header('content-length', sent.stats.size)
      .send(createReadStream(sent.path, { highWaterMark: FILE_CHUNK }));
  };

  app.get('/*', async (request, reply) => {
    const at = request.url.indexOf('?');
    let relative: string;
    try {
      relative = decodeURIComponent(at < 0 ? request.url : request.url.slice(0, at)).replace(
        /^\/+/,
        '',
      );
    } catch {
      return reply404(reply);
    }
    const path = normalize(join(root, relative));
    if (path.startsWith(root + sep)) {
      const stats = servable(root, path);
      if (stats === 'refused') return reply404(reply);
      const inBuild = path
        .slice(root.length + 1)
        .split(sep)
        .join('/');
      if (stats) {
        return sendFile(
          request,
          reply,
          path,
          stats,
          isHashedAsset(inBuild) ? IMMUTABLE : 'no-cache',
        );
      }
      // A missing bundle or asset is a 404, not the page: a page cached from an older build must
      // fail visibly rather than run index.html as its script.
      if (HASHED_FOLDERS.some((folder) => inBuild.startsWith(folder))) return reply404(reply);
    }
    const stats = servable(root, index);
    if (stats === 'refused') return reply404(reply);
    if (!stats) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(ADDRESS_TEXTS.noWebBuild);
    }
    return sendFile(request, reply, index, stats, 'no-cache');
  });
}
