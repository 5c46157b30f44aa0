// A web build served as `npm start` serves it, for the benchmarks and the browser tests: the
// backend service itself (server/web.ts: the compressed twins, the cache rules, the page for app
// paths), on a throwaway data folder, with the build as its web folder. The one static server of
// the scripts, so that what they measure and test is what a member's browser gets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildService } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';

/** Serves `webDir` on 127.0.0.1:`port` until `close()`; a port already taken is an error at once. */
export async function startWebServer(webDir, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-web-'));
  const config = loadConfig({
    TAVO_DATA_DIR: dataDir,
    TAVO_DEVELOPMENT: '1',
    TAVO_SENDER: 'outbox',
    TAVO_WEB_DIR: webDir,
    // Every client here is this machine's browser, on one address, and a test keeps many
    // browser contexts open at once (each with its own kept-alive connections): the cap per
    // address, which stops one client on the internet from taking every place, would refuse them.
    TAVO_MAX_CONNECTIONS_PER_ADDRESS: '1000',
  });
  const service = buildService({
    config,
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  try {
    await service.app.listen({ host: '127.0.0.1', port });
  } catch (error) {
    await service.app.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    close: async () => {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
