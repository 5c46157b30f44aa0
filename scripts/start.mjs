// `npm start`: builds the web app and serves it on http://127.0.0.1:8080.
import { buildWeb, gzipBytes } from './build_web.mjs';
import { startStaticServer } from './static_server.mjs';

const PORT = Number(process.env.PORT ?? 8080);
const HOST = process.env.HOST ?? '127.0.0.1';
const origin = `http://${HOST}:${PORT}`;

console.log('Building the web app …');
const bundle = buildWeb('dist', {
  EXPO_PUBLIC_BACKEND_BASE_URL:
    process.env.EXPO_PUBLIC_BACKEND_BASE_URL ?? `${origin}/morsela/srv/`,
  EXPO_PUBLIC_APK_DOWNLOAD_URL:
    process.env.EXPO_PUBLIC_APK_DOWNLOAD_URL ?? `${origin}/lumira/referral/lumira.apk`,
});
console.log(`Main bundle: ${gzipBytes(bundle)} bytes gzip`);
await startStaticServer('dist', PORT, HOST);
console.log(`TAVO is running at ${origin}/`);
