// The web build, served as a web app should be: the compressed twins that the build wrote beside
// each file, hashed assets cached for good, and index.html checked on every load.
//
// @fastify/send reads and streams each file (16 KiB at a time, which keeps a crowd of unread
// connections small), writes its length, its ETag and its Cache-Control, and answers a
// revalidation with 304; negotiator reads Accept-Encoding. The rest stays ours, because
// @fastify/static (`preCompressed`) cannot keep it: it serves a twin whenever one exists, so that
// a build that rewrote a file without compressing it again would bring the old content back (and
// a date cannot tell, since a restored or copied twin keeps any date), where a twin is used here
// only once it has been found to hold the file as it is now; it takes `*` for gzip rather than
// brotli and sends no `Vary: Accept-Encoding`; it follows a symlink out of the web folder; and it
// hands a missing file to the not-found handler, where here an app path gets the page and a
// missing bundle or asset a 404. Its types come from `mime` 3, which names .js
// application/javascript; the table below keeps the standard text/javascript.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import send from '@fastify/send';
import Negotiator from 'negotiator';
import { createHash } from 'node:crypto';
import { readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import type { IncomingMessage } from 'node:http';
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

/**
 * How much of a file is read at a time. A connection that is sent a file holds one such piece
 * read ahead beside what waits in its socket: a crowd of clients that read nothing holds that
 * much each (Node's default of 64 KiB made 3,000 of them hold a gigabyte).
 */
export const FILE_CHUNK = 16 * 1024;

/** What @fastify/send is asked for every file; the cache rule is added per file. */
const SEND_OPTIONS = {
  highWaterMark: FILE_CHUNK,
  // The types are the table's above; dotfiles are refused before the file is sent, and again here.
  contentType: false,
  dotfiles: 'ignore',
  // No ranges, and no Last-Modified: a twin's date says nothing about what it holds.
  acceptRanges: false,
  lastModified: false,
} as const;

/** Cached for a year, for good: the name changes with the content. */
const IMMUTABLE = { cacheControl: true, maxAge: 365 * 24 * 3600 * 1000, immutable: true } as const;
/** Checked again on every load, by its ETag. */
const REVALIDATED = { cacheControl: false } as const;

// Expo names bundles `name-<md5>.js` (under _expo/static/) and assets `name.<md5>.ext`, with
// `@2x`-style scale suffixes (under assets/): a changed file gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const HASHED_FOLDERS = ['_expo/', 'assets/'];

/** Whether a file of the build (path relative to its folder, with "/") has a content hash. */
function isHashedAsset(path: string): boolean {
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
// x-gzip is gzip (RFC 9110); brotli first where the weights are equal.
const OFFERED = ['br', 'gzip', 'x-gzip'];

/**
 * The compressed encodings the request takes, best first. A request without Accept-Encoding takes
 * none (RFC 9110: any would do, but a client that sends none is usually one that cannot decode).
 */
function acceptedEncodings(request: FastifyRequest): Encoding[] {
  const names = new Negotiator(request).encodings(OFFERED, { preferred: OFFERED });
  const accepted = names.map((name) => (name === 'x-gzip' ? 'gzip' : name));
  return [...new Set(accepted)].map((name) =>
    ENCODINGS.find((encoding) => encoding.name === name)!,
  );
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

/**
 * The request as @fastify/send reads it (its method and headers), without If-Unmodified-Since:
 * the service gives no modification dates, and such a condition is then to be ignored (RFC 9110)
 * rather than failed.
 */
function conditions(request: FastifyRequest): IncomingMessage {
  const headers = { ...request.headers };
  delete headers['if-unmodified-since'];
  return { method: request.raw.method, headers } as IncomingMessage;
}

export function registerWebBuild(
  app: FastifyInstance,
  webDir: string,
  reply404: (reply: FastifyReply) => FastifyReply,
): void {
  const root = normalize(webDir);
  const index = join(root, 'index.html');

  const sendFile = async (
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    stats: Stats,
    cache: typeof IMMUTABLE | typeof REVALIDATED,
  ) => {
    // A twin counts only when it holds the file as it is now: a build that rewrote a file
    // without compressing it again must not bring back the old content.
    const twins = ENCODINGS.filter((encoding) => {
      const twin = fileStats(path + encoding.suffix);
      return twin !== null && twinMatches(path, stats, encoding, twin);
    });
    const chosen = acceptedEncodings(request).find((encoding) => twins.includes(encoding));
    const file =
      path
        .slice(root.length + 1)
        .split(sep)
        .join('/') + (chosen?.suffix ?? '');
    const sent = await send(conditions(request), `/${encodeURI(file)}`, {
      ...SEND_OPTIONS,
      ...cache,
      root,
    });
    if (sent.type !== 'file') {
      sent.stream.destroy();
      // Gone between the look and the read (a build being replaced), or a condition that fails.
      if (sent.statusCode === 404) return reply404(reply);
      throw sent.type === 'error' ? sent.metadata.error : new Error('not a file');
    }
    reply.code(sent.statusCode).headers(sent.headers);
    if (cache === REVALIDATED) reply.header('cache-control', 'no-cache');
    reply.header('x-content-type-options', 'nosniff');
    if (twins.length > 0) reply.header('vary', 'Accept-Encoding');
    if (sent.statusCode === 200) {
      reply.type(TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
      if (chosen) reply.header('content-encoding', chosen.name);
    }
    return reply.send(sent.stream);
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
          isHashedAsset(inBuild) ? IMMUTABLE : REVALIDATED,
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
    return sendFile(request, reply, index, stats, REVALIDATED);
  });
}
