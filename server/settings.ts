import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { StockVideoRelay } from './domain/stock-video-relay';

export interface ServerSettings {
  /** Address to listen on; loopback unless an operator opens it up. */
  readonly listenHost: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The back end's own folder: database file, objects, outbox, temporary files, secret. */
  readonly dataDir: string;
  /** "postgres://…" to keep the records in PostgreSQL; null for the SQLite file in `dataDir`. */
  readonly databaseUrl: string | null;
  /** "s3://bucket" for an S3-compatible store; null for files under `dataDir`. */
  readonly objectStore: string | null;
  readonly s3: S3Settings;
  /** "local": AI tasks run in this process; "pg-boss": carried by pg-boss on the records' PostgreSQL to `server/worker.ts`. */
  readonly queue: 'local' | 'pg-boss';
  /** "smtp://user:pass@host:port" (or smtps://); null writes mail to the outbox folder. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** The address clients reach the back end at (behind a proxy); null uses the listening address. */
  readonly publicOrigin: string | null;
  /** Page origins allowed to call the back end from a browser. */
  readonly corsOrigins: readonly string[];
  /** Live sessions per user; a sign-in beyond it revokes the oldest. */
  readonly maxSessions: number;
  /** Codes the whole server sends in one hour (protects the mail account). */
  readonly codesPerHour: number;
  /** File that holds the server secret (HMAC key); made at first start when missing. */
  readonly secretFile: string;
  /** Shares and uploads are approved without an operator. */
  readonly autoApprove: boolean;
  /** Read the client address from X-Forwarded-For (only behind a reverse proxy). */
  readonly trustProxy: boolean;
  /** Request log level: "info", "warn", "error" or "silent". */
  readonly logLevel: string;
  /** Cloud storage of a user whose own limit the operator has not set. */
  readonly storageLimitBytes: number;
  /** Operator engines for the caption languages (speech recognition, translation); none by default. */
  readonly captionEngines: CaptionEngineSettings;
  /** Operator engines for the studio's pictures, videos, talking photos and voices; none by default. */
  readonly studioEngines: StudioEngineSettings;
  /** The outside stock-video service the search is relayed to, with the operator's key; null searches the library. */
  readonly stockVideo: StockVideoRelay | null;
}

/**
 * An operator's engine is a command (its words split at spaces, double quotes group; JSON on standard
 * input, JSON on standard output) or an HTTP address; the command wins when both are set.
 */
export interface CaptionEngineSettings {
  readonly speechCommand: string | null;
  readonly speechUrl: string | null;
  /** A pocketsphinx model folder of one caption language, and that language. */
  readonly speechModel: { readonly folder: string; readonly language: 'traditional' | 'cyrillic' | 'chinese' } | null;
  readonly translateCommand: string | null;
  readonly translateUrl: string | null;
}

/** An operator's studio engine: the address it takes jobs at, and what the app is told about it. */
export interface OperatorEngineSetting {
  readonly url: string;
  /** Shown in the app as the engine's name; the address's host when not set. */
  readonly name: string;
  readonly machineLearning: boolean;
}

export interface StudioEngineSettings {
  readonly art: OperatorEngineSetting | null;
  readonly video: OperatorEngineSetting | null;
  readonly talkingPhoto: (OperatorEngineSetting & { readonly lipSync: boolean }) | null;
  /** Serves the listed voices of the app's catalogue (every voice our own engines lack when none are listed). */
  readonly voice: (OperatorEngineSetting & { readonly voices: readonly string[] }) | null;
  /** The longest one job of an operator's engine may take, polling included. */
  readonly timeLimitMs: number;
}

export interface S3Settings {
  readonly endpoint: string | null;
  readonly region: string;
  readonly accessKeyId: string | null;
  readonly secretAccessKey: string | null;
  readonly forcePathStyle: boolean;
  /** Serve file GETs by redirecting to a short-lived signed address instead of proxying. */
  readonly redirectReads: boolean;
}

export const DEFAULT_BACKEND_PORT = 8787;
export const DEFAULT_HOST_ORIGINS = ['http://127.0.0.1:4317', 'http://localhost:4317'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function flag(env: Env, name: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((text(env, name) ?? '').toLowerCase());
}

function httpAddress(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  const url = new URL(value);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http(s) address`);
  return url.href;
}

function origins(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => new URL(entry).origin);
}

/** The data folder the host also uses; the back end keeps its files in its "backend" sub-folder. */
export function defaultDataRoot(env: Env): string {
  const dataHome = text(env, 'XDG_DATA_HOME') ?? join(homedir(), '.local', 'share');
  return resolve(text(env, 'TOLVANE_DATA_DIR') ?? join(dataHome, 'tolvane'));
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const dataDir = resolve(text(env, 'TOLVANE_BACKEND_DIR') ?? join(defaultDataRoot(env), 'backend'));
  const publicOrigin = text(env, 'TOLVANE_PUBLIC_ORIGIN');
  const databaseUrl = text(env, 'TOLVANE_DB_URL');
  return {
    listenHost: text(env, 'TOLVANE_LISTEN') ?? '127.0.0.1',
    port: integer(env, 'TOLVANE_BACKEND_PORT', DEFAULT_BACKEND_PORT, 0, 65535),
    dataDir,
    databaseUrl,
    objectStore: text(env, 'TOLVANE_OBJECTS'),
    s3: {
      endpoint: text(env, 'TOLVANE_S3_ENDPOINT'),
      region: text(env, 'TOLVANE_S3_REGION') ?? 'us-east-1',
      accessKeyId: text(env, 'TOLVANE_S3_ACCESS_KEY_ID'),
      secretAccessKey: text(env, 'TOLVANE_S3_SECRET_ACCESS_KEY'),
      forcePathStyle: flag(env, 'TOLVANE_S3_PATH_STYLE'),
      redirectReads: flag(env, 'TOLVANE_S3_REDIRECT_READS'),
    },
    queue: queueKind(env, databaseUrl),
    smtpUrl: text(env, 'TOLVANE_SMTP_URL'),
    mailFrom: text(env, 'TOLVANE_MAIL_FROM') ?? 'Tolvane <no-reply@tolvane.local>',
    publicOrigin: publicOrigin === null ? null : new URL(publicOrigin).origin,
    corsOrigins: origins(text(env, 'TOLVANE_CORS_ORIGINS') ?? DEFAULT_HOST_ORIGINS.join(',')),
    maxSessions: integer(env, 'TOLVANE_MAX_SESSIONS', 3, 1, 100),
    codesPerHour: integer(env, 'TOLVANE_CODES_PER_HOUR', 500, 1, 1_000_000),
    secretFile: resolve(text(env, 'TOLVANE_SECRET_FILE') ?? join(dataDir, 'secret')),
    autoApprove: flag(env, 'TOLVANE_AUTO_APPROVE'),
    trustProxy: flag(env, 'TOLVANE_TRUST_PROXY'),
    logLevel: text(env, 'TOLVANE_LOG_LEVEL') ?? 'info',
    storageLimitBytes: integer(env, 'TOLVANE_STORAGE_LIMIT_MB', 1024, 1, 1024 * 1024 * 1024) * 1024 * 1024,
    captionEngines: {
      speechCommand: text(env, 'TOLVANE_ASR_COMMAND'),
      speechUrl: httpAddress(env, 'TOLVANE_ASR_URL'),
      speechModel: speechModel(env),
      translateCommand: text(env, 'TOLVANE_TRANSLATE_COMMAND'),
      translateUrl: httpAddress(env, 'TOLVANE_TRANSLATE_URL'),
    },
    stockVideo: stockVideoRelay(env),
    studioEngines: studioEngines(env),
  };
}

/** pg-boss keeps its jobs in the records' PostgreSQL, so it needs one. */
function queueKind(env: Env, databaseUrl: string | null): ServerSettings['queue'] {
  const value = text(env, 'TOLVANE_QUEUE') ?? 'local';
  if (value !== 'local' && value !== 'pg-boss')
    throw new Error(`TOLVANE_QUEUE must be local or pg-boss, not "${value}"`);
  if (value === 'pg-boss' && databaseUrl === null)
    throw new Error('TOLVANE_QUEUE=pg-boss needs TOLVANE_DB_URL (PostgreSQL)');
  return value;
}

/** A model folder needs the caption language it was made for; either alone is a mistake. */
function speechModel(env: Env): CaptionEngineSettings['speechModel'] {
  const folder = text(env, 'TOLVANE_ASR_MODEL_DIR');
  const language = text(env, 'TOLVANE_ASR_MODEL_LANGUAGE');
  if (folder === null && language === null) return null;
  if (folder === null || language === null) {
    throw new Error('TOLVANE_ASR_MODEL_DIR and TOLVANE_ASR_MODEL_LANGUAGE must be set together');
  }
  if (language !== 'traditional' && language !== 'cyrillic' && language !== 'chinese') {
    throw new Error(`TOLVANE_ASR_MODEL_LANGUAGE must be traditional, cyrillic or chinese, not "${language}"`);
  }
  return { folder: resolve(folder), language };
}

/** TOLVANE_<KIND>_ENGINE_URL with its _NAME and _ML ("1" when the engine is machine learning). */
function operatorEngine(env: Env, kind: string): OperatorEngineSetting | null {
  const url = httpAddress(env, `TOLVANE_${kind}_ENGINE_URL`);
  if (url === null) return null;
  return {
    url,
    name: text(env, `TOLVANE_${kind}_ENGINE_NAME`) ?? new URL(url).host,
    machineLearning: flag(env, `TOLVANE_${kind}_ENGINE_ML`),
  };
}

function studioEngines(env: Env): StudioEngineSettings {
  const talking = operatorEngine(env, 'TALKING');
  const voice = operatorEngine(env, 'VOICE');
  const voices = (text(env, 'TOLVANE_VOICE_ENGINE_VOICES') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  return {
    art: operatorEngine(env, 'ART'),
    video: operatorEngine(env, 'VIDEO'),
    talkingPhoto: talking === null ? null : { ...talking, lipSync: flag(env, 'TOLVANE_TALKING_ENGINE_LIP_SYNC') },
    voice: voice === null ? null : { ...voice, voices },
    timeLimitMs: integer(env, 'TOLVANE_ENGINE_TIME_LIMIT_S', 600, 10, 3600) * 1000,
  };
}

/** The relay needs both the service's address and the key; either alone is a mistake. */
function stockVideoRelay(env: Env): StockVideoRelay | null {
  const apiUrl = httpAddress(env, 'TOLVANE_STOCK_VIDEO_URL');
  const key = text(env, 'TOLVANE_STOCK_VIDEO_KEY');
  if (apiUrl === null && key === null) return null;
  if (apiUrl === null || key === null) {
    throw new Error('TOLVANE_STOCK_VIDEO_URL and TOLVANE_STOCK_VIDEO_KEY must be set together');
  }
  return { apiUrl, key };
}

/** Whether an address to listen on keeps the server on this machine. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}
