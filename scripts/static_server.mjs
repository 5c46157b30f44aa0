// A small static file server for a web build, with the index.html fallback that lets a deep link
// such as /home load the app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** Answers a request from `root`; false when the path is no file (the caller decides). */
export function serveFile(root, urlPath, response) {
  const base = resolve(root);
  let path;
  try {
    path = normalize(join(base, decodeURIComponent(urlPath.split('?')[0])));
  } catch {
    return false;
  }
  if (path !== base && !path.startsWith(base + sep)) return false;
  if (!existsSync(path) || !statSync(path).isFile()) return false;
  response.writeHead(200, {
    'content-type': TYPES[extname(path)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
  });
  createReadStream(path).pipe(response);
  return true;
}

export function startStaticServer(root, port, host = '127.0.0.1') {
  const server = createServer((request, response) => {
    if (serveFile(root, request.url ?? '/', response)) return;
    if (!serveFile(root, '/index.html', response)) {
      response.writeHead(404).end();
    }
  });
  // A port already taken is an error at once, not a listener that never comes.
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}
