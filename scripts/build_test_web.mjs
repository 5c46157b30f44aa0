// The web build the browser tests drive. Its backend and APK addresses point at two ports that
// this run picked free, so that two test runs on one machine never reach each other's servers;
// the ports are written beside the build, where the harness reads them.
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildWeb } from './build_web.mjs';

export const TEST_BUILD = 'dist-test';
const PORTS_FILE = 'test-ports.json';

/** A port nothing on this machine listens on now (the kernel's choice). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function testEnvironment({ webPort, backendPort }) {
  return {
    EXPO_PUBLIC_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}/morsela/srv/`,
    EXPO_PUBLIC_APK_DOWNLOAD_URL: `http://127.0.0.1:${webPort}/lumira/referral/lumira.apk`,
  };
}

/** Builds the test web build for two fresh ports; answers the ports. */
export async function buildTestWeb() {
  const webPort = await freePort();
  let backendPort = await freePort();
  while (backendPort === webPort) backendPort = await freePort();
  const ports = { webPort, backendPort };
  buildWeb(TEST_BUILD, testEnvironment(ports));
  writeFileSync(join(TEST_BUILD, PORTS_FILE), `${JSON.stringify(ports)}\n`);
  return ports;
}

/** The ports the current test build was made for. */
export function readTestPorts(dir = TEST_BUILD) {
  try {
    return JSON.parse(readFileSync(join(dir, PORTS_FILE), 'utf8'));
  } catch {
    throw new Error(
      `No test build in ${dir}: run "node scripts/build_test_web.mjs" (npm test makes it first).`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void buildTestWeb();
