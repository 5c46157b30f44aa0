// `npm start`: builds the web app with its backend address on this machine, then runs the backend
// service, which serves the web build and the four scripts on one port (http://127.0.0.1:8080).
// The last build is reused while nothing it is made from has changed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { webBuildInputs } from './build_inputs.mjs';
import { buildEnvironment, checkBuiltSettings } from './build_settings.mjs';
import { buildWeb, gzipBytes, mainBundle, OPTIMIZE } from './build_web.mjs';

const HOST = process.env.TAVO_HOST ?? '127.0.0.1';
const PORT = process.env.TAVO_PORT ?? '8080';
const origin = `http://${HOST.includes(':') ? `[${HOST}]` : HOST}:${PORT}`;
const OUT = 'dist';
// Beside the build, outside the folder the service serves.
const RECORD = '.expo/web-build-inputs.json';

const addresses = {
  EXPO_PUBLIC_BACKEND_BASE_URL:
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `${origin}/morsela/srv/`,
  EXPO_PUBLIC_APK_DOWNLOAD_URL:
    process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL ?? `${origin}/lumira/referral/lumira.apk`,
};

/** The main bundle of the last build when that build was made from exactly these inputs. */
function reusableBuild(inputs, settings) {
  try {
    const record = JSON.parse(readFileSync(RECORD, 'utf8'));
    const bundle = mainBundle(OUT);
    if (record.inputs !== inputs || record.bundle !== basename(bundle)) return null;
    // Another command may have built into the same folder since: it must still be this build.
    checkBuiltSettings(OUT, settings);
    return existsSync(`${OUT}/index.html`) ? bundle : null;
  } catch {
    return null;
  }
}

const { settings, env } = buildEnvironment(addresses, OPTIMIZE);
const inputs = webBuildInputs(env);
let bundle = reusableBuild(inputs, settings);
if (bundle) {
  console.log(
    `Reusing the web build in ${OUT}/: its sources, settings and lock file are unchanged.`,
  );
} else {
  console.log('Building the web app …');
  rmSync(RECORD, { force: true });
  bundle = buildWeb(OUT, addresses);
  mkdirSync(dirname(RECORD), { recursive: true });
  writeFileSync(RECORD, `${JSON.stringify({ inputs, bundle: basename(bundle) })}\n`);
}
console.log(`Main bundle: ${gzipBytes(bundle)} bytes gzip`);

// Node itself rather than npx, so that a signal reaches the service. In a process group of its
// own: Ctrl-C in the terminal reaches only this script, which hands the service one signal (two
// at once would end it before it has closed the database).
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  detached: true,
  env: {
    TAVO_SENDER: 'console',
    TAVO_DEVELOPMENT: '1',
    TAVO_WEB_DIR: OUT,
    ...process.env,
    TAVO_HOST: HOST,
    TAVO_PORT: PORT,
  },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal));
}
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM');
});
service.on('exit', (code, signal) => {
  if (code === 0) console.log('The TAVO service has stopped.');
  else
    console.log(`The TAVO service stopped ${signal ? `on ${signal}` : `with exit code ${code}`}.`);
  process.exit(code ?? 1);
});
