// A web build served as `npm start` serves it: the backend service itself, on a throwaway data
// folder, with the build as its web folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { buildService } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';

export async function startWebServer(webDir, port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-web-'));
  const config = loadConfig({
    TAVO_DATA_DIR: dataDir,
    TAVO_DEVELOPMENT: '1',
    TAVO_SENDER: 'outbox',
    TAVO_WEB_DIR: webDir,
  });
  const service = buildService({
    config,
    logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
  });
  await service.app.listen({ host: '127.0.0.1', port });
  return {
    close: async () => {
      await service.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
