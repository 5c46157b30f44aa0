import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

export type SenderKind = 'console' | 'outbox' | 'cloud';

export type CloudSettings = {
  apiBase: string;
  token: string;
  phoneNumberId: string;
  template: string;
  language: string;
};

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
  trustProxy: boolean;
  sendsPerAddressPerHour: number;
};

type Env = Record<string, string | undefined>;

/** The OTP secret: TAVO_OTP_SECRET, else a random one kept in the data folder (mode 0600). */
function loadSecret(env: Env, dataDir: string): Buffer {
  if (env.TAVO_OTP_SECRET) return Buffer.from(env.TAVO_OTP_SECRET, 'utf8');
  const file = join(dataDir, 'otp_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
}

function sender(value: string | undefined): SenderKind {
  const kind = value ?? 'console';
  if (kind === 'console' || kind === 'outbox' || kind === 'cloud') return kind;
  throw new Error(`TAVO_SENDER must be console, outbox or cloud, not "${kind}"`);
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dataDir = resolve(env.TAVO_DATA_DIR ?? './data');
  mkdirSync(dataDir, { recursive: true });
  const kind = sender(env.TAVO_SENDER);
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
  return {
    host: env.TAVO_HOST ?? '127.0.0.1',
    port: Number(env.TAVO_PORT ?? 8080),
    dataDir,
    secret: loadSecret(env, dataDir),
    sender: kind,
    cloud,
    webDir: env.TAVO_WEB_DIR === '' ? null : resolve(env.TAVO_WEB_DIR ?? 'dist'),
    apkFile: env.TAVO_APK_FILE ? resolve(env.TAVO_APK_FILE) : null,
    development: env.TAVO_DEVELOPMENT === '1',
    demoPhone: env.TAVO_DEMO_PHONE ?? '081234567890',
    trustProxy: env.TAVO_TRUST_PROXY === '1',
    sendsPerAddressPerHour: Number(env.TAVO_SENDS_PER_ADDRESS_PER_HOUR ?? 20),
  };
}
