import {
  existsSync,
  readFileSync,
  realpathSync,
  statSync,
  writeFileSync,
  chmodSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { defaultMaxConnections } from './connections';
import { protectDataDir } from './db';

export type SenderKind = 'console' | 'outbox' | 'cloud';

export type CloudSettings = {
  apiBase: string;
  token: string;
  phoneNumberId: string;
  template: string;
  language: string;
};

/**
 * Whose X-Forwarded-For entries count: none, the named proxies (addresses, CIDR ranges or
 * proxy-addr's names such as "loopback"), or a number of hops in front of the service.
 */
export type TrustProxy = false | { hops: number } | { proxies: string[] };

export type ServerConfig = {
  host: string;
  port: number;
  dataDir: string;
  secret: Buffer;
  sender: SenderKind;
  cloud: CloudSettings;
  webDir: string | null;
  apkFile: string | null;
  /** Development extras: the outbox endpoint on loopback and the demo data. */
  development: boolean;
  demoPhone: string;
  trustProxy: TrustProxy;
  sendsPerAddressPerHour: number;
  failedVerificationsPerAddressPerHour: number;
  /** Open connections beyond this are closed at once (and logged). */
  maxConnections: number;
  /** The same, for the connections from one client address (per /64), a trusted proxy's aside. */
  maxConnectionsPerAddress: number;
};

/** An HMAC key shorter than this can be searched for from the codes a client receives. */
const MIN_SECRET_BYTES = 32;

type Env = Record<string, string | undefined>;

/** The OTP secret: TAVO_OTP_SECRET, else a random one kept in the data folder (mode 0600). */
function loadSecret(env: Env, dataDir: string): Buffer {
  const strong = (secret: Buffer, where: string) => {
    if (secret.length < MIN_SECRET_BYTES) {
      throw new Error(
        `${where} must be at least ${MIN_SECRET_BYTES} bytes long (for example: openssl rand -hex 32)`,
      );
    }
    return secret;
  };
  if (env.TAVO_OTP_SECRET)
    return strong(Buffer.from(env.TAVO_OTP_SECRET, 'utf8'), 'TAVO_OTP_SECRET');
  const file = join(dataDir, 'otp_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return strong(Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8'), `The secret in ${file}`);
}

/** A path with its symlinks resolved, as far as it exists. */
function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    const parent = dirname(path);
    return parent === path ? path : join(realPath(parent), path.slice(parent.length));
  }
}

const inside = (folder: string, path: string) => {
  const rel = relative(folder, path);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
};

/** The web folder is served whole: the data folder (database, secret) must not be in it. */
function checkFolders(dataDir: string, webDir: string | null): void {
  if (!webDir) return;
  const data = realPath(dataDir);
  const web = realPath(webDir);
  if (inside(web, data) || inside(data, web)) {
    throw new Error(
      `TAVO_DATA_DIR (${dataDir}) and TAVO_WEB_DIR (${webDir}) overlap: the web folder would serve the database and the secret; keep them apart`,
    );
  }
}

function apkFile(path: string | undefined, dataDir: string): string | null {
  if (!path) return null;
  const file = resolve(path);
  // A missing file is an APK not built yet (a 404 until it is); anything else must be a file.
  if (existsSync(file) && !statSync(file).isFile()) {
    throw new Error(`TAVO_APK_FILE (${file}) is not a file`);
  }
  if (inside(realPath(dataDir), realPath(file))) {
    throw new Error(
      `TAVO_APK_FILE (${file}) is in TAVO_DATA_DIR (${dataDir}): it would serve the database or the secret; keep the APK elsewhere`,
    );
  }
  return file;
}

// Codes printed to a console or kept in memory reach nobody's WhatsApp: outside development the
// service would tell every user that a code was sent while it was not.
function sender(env: Env, development: boolean): SenderKind {
  const kind = env.TAVO_SENDER;
  if (kind === undefined || kind === '') {
    if (development) return 'console';
    throw new Error(
      'TAVO_SENDER is not set: set TAVO_SENDER=cloud (with WHATSAPP_TOKEN and WHATSAPP_PHONE_NUMBER_ID), or TAVO_DEVELOPMENT=1 for the console sender',
    );
  }
  if (kind !== 'console' && kind !== 'outbox' && kind !== 'cloud') {
    throw new Error(`TAVO_SENDER must be console, outbox or cloud, not "${kind}"`);
  }
  if (kind !== 'cloud' && !development) {
    throw new Error(
      `TAVO_SENDER=${kind} delivers no code to WhatsApp: use TAVO_SENDER=cloud, or set TAVO_DEVELOPMENT=1`,
    );
  }
  return kind;
}

/** A whole-number setting, strictly: "20/h" or "1e3" stops the start rather than meaning 0 or NaN. */
function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(text: string | undefined): TrustProxy {
  if (text === undefined || text.trim() === '' || text.trim() === '0') return false;
  if (/^\d+$/.test(text.trim())) {
    return { hops: wholeNumber({ TAVO_TRUST_PROXY: text }, 'TAVO_TRUST_PROXY', 0, 1, 16) };
  }
  const proxies = text.split(',').map((entry) => entry.trim());
  const bad = proxies.find((entry) => !proxyEntry(entry));
  if (bad !== undefined) {
    throw new Error(
      `TAVO_TRUST_PROXY must be a hop count or a list of proxy addresses (IP, CIDR, "loopback"), not "${bad}"`,
    );
  }
  return { proxies };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const development = env.TAVO_DEVELOPMENT === '1';
  const kind = sender(env, development);
  const cloud: CloudSettings = {
    apiBase: env.WHATSAPP_API_BASE ?? 'https://graph.facebook.com/v21.0',
    token: env.WHATSAPP_TOKEN ?? '',
    phoneNumberId: env.WHATSAPP_PHONE_NUMBER_ID ?? '',
    template: env.WHATSAPP_TEMPLATE ?? 'tavo_otp',
    language: env.WHATSAPP_LANGUAGE ?? 'id',
  };
  if (kind === 'cloud' && (!cloud.token || !cloud.phoneNumberId)) {
    throw new Error('TAVO_SENDER=cloud needs WHATSAPP_TOKEN and WHATSAPP_PHONE_NUMBER_ID');
  }
  const settings = {
    host: env.TAVO_HOST ?? '127.0.0.1',
    port: wholeNumber(env, 'TAVO_PORT', 8080, 0, 65535),
    trustProxy: trustProxy(env.TAVO_TRUST_PROXY),
    sendsPerAddressPerHour: wholeNumber(env, 'TAVO_SENDS_PER_ADDRESS_PER_HOUR', 20, 1, 1_000_000),
    failedVerificationsPerAddressPerHour: wholeNumber(
      env,
      'TAVO_FAILED_VERIFICATIONS_PER_ADDRESS_PER_HOUR',
      30,
      1,
      1_000_000,
    ),
    maxConnections: wholeNumber(env, 'TAVO_MAX_CONNECTIONS', defaultMaxConnections(), 1, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(
      env,
      'TAVO_MAX_CONNECTIONS_PER_ADDRESS',
      32,
      1,
      1_000_000,
    ),
  };
  // Settings are checked before anything is written to disk.
  const dataDir = resolve(env.TAVO_DATA_DIR ?? './data');
  const webDir = env.TAVO_WEB_DIR === '' ? null : resolve(env.TAVO_WEB_DIR ?? 'dist');
  checkFolders(dataDir, webDir);
  const apk = apkFile(env.TAVO_APK_FILE, dataDir);
  const given = env.TAVO_OTP_SECRET ? loadSecret(env, dataDir) : null;
  protectDataDir(dataDir);
  return {
    ...settings,
    dataDir,
    secret: given ?? loadSecret(env, dataDir),
    sender: kind,
    cloud,
    webDir,
    apkFile: apk,
    development,
    demoPhone: env.TAVO_DEMO_PHONE ?? '081234567890',
  };
}
