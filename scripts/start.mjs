// `npm start`: builds the web app with its backend address on this machine, then runs the backend
// service, which serves the web build and the four scripts on one port (http://127.0.0.1:8080).
import { spawn } from 'node:child_process';
import { buildWeb, gzipBytes } from './build_web.mjs';

const HOST = process.env.TAVO_HOST ?? '127.0.0.1';
const PORT = process.env.TAVO_PORT ?? '8080';
const origin = `http://${HOST.includes(':') ? `[${HOST}]` : HOST}:${PORT}`;

console.log('Building the web app …');
const bundle = buildWeb('dist', {
  EXPO_PUBLIC_BACKEND_BASE_URL:
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `${origin}/morsela/srv/`,
  EXPO_PUBLIC_APK_DOWNLOAD_URL:
    process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL ?? `${origin}/lumira/referral/lumira.apk`,
});
console.log(`Main bundle: ${gzipBytes(bundle)} bytes gzip`);

// Node itself rather than npx, so that a signal to this script reaches the service.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    TAVO_SENDER: 'console',
    TAVO_DEVELOPMENT: '1',
    TAVO_WEB_DIR: 'dist',
    ...process.env,
    TAVO_HOST: HOST,
    TAVO_PORT: PORT,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
