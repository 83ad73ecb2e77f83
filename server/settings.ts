import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { DEFAULT_REFEREE_TIMES, type RefereeTimes } from '../common/referee/referee-times';
import { DefaultLimits } from '../common/limits';
import { descriptorLimit } from './descriptor-limit';
import { defaultShards } from './shard/default-shards';

/** Rates a deployment may tune; every other limit is in common/limits.ts. */
export interface RateSettings {
  signInsPerMinute: number; // VELMAR_SIGNINS_PER_MINUTE, per address
  readsPerSecond: number; // VELMAR_READS_PER_SECOND, per user
  writesPerSecond: number; // VELMAR_WRITES_PER_SECOND, per user
  boardsPerHour: number; // VELMAR_BOARDS_PER_HOUR, per user
}

export interface SocketSettings {
  perAddress: number; // VELMAR_MAX_SOCKETS_PER_ADDRESS
  total: number; // VELMAR_MAX_SOCKETS, kept below the process's descriptor limit
}

export interface Settings {
  port: number; // PORT, 8100; 0 picks a free port
  host: string; // HOST, 0.0.0.0
  dataDir: string; // VELMAR_DATA, ./data
  wwwDir: string; // VELMAR_WWW, ./www/browser: the built client
  logLevel: string; // LOG_LEVEL, info
  google?: {
    clientId: string; // GOOGLE_CLIENT_ID; unset means no Google sign-in
    issuer: string; // GOOGLE_ISSUER
    jwksUrl: string; // GOOGLE_JWKS_URL
    signInUrl: string; // GOOGLE_SIGNIN_URL: the authorization endpoint the sign-in pop-up opens
  };
  guestSignIn: boolean; // VELMAR_GUEST_SIGNIN, on
  sessionSecret?: string; // VELMAR_SESSION_SECRET; unset: generated and kept in the data folder
  sessionLifetimeMs: number; // VELMAR_SESSION_DAYS, 30
  idleBoardMs: number; // VELMAR_IDLE_BOARD_DAYS, 7
  finishedBoardMs: number; // VELMAR_FINISHED_BOARD_MINUTES, 60: a won board's grace before removal
  sweepIntervalMs: number; // VELMAR_SWEEP_MINUTES, 60
  invitation: {
    storeListingUrl: string; // VELMAR_STORE_URL, none
    clickToChatUrl: string; // VELMAR_CHAT_URL
    webAppUrl?: string; // VELMAR_WEB_APP_URL; unset: the address the browser used
  };
  testAdminKey?: string; // VELMAR_TEST_ADMIN_KEY: test-only full rights; off when unset
  testRollSeed?: number; // VELMAR_TEST_ROLL_SEED: test-only replayable dice; unset, the cryptographic source
  referee: RefereeTimes; // VELMAR_TURN_SECONDS 30, VELMAR_OFFLINE_TURN_SECONDS 10, VELMAR_COMPUTER_STEP_MS 900, VELMAR_MISSED_TURNS 3
  rates: RateSettings;
  sockets: SocketSettings;
  trustedProxies: string[]; // VELMAR_TRUSTED_PROXIES: load balancers' addresses or ranges; empty: the peer is the client
  shards: number; // VELMAR_SHARDS: the boards on this many threads of their own; 0: on the sockets' thread (a cluster)
  cluster?: ClusterSettings; // VELMAR_DATABASE_URL set: one server of several on PostgreSQL
}

export interface ClusterSettings {
  databaseUrl: string; // VELMAR_DATABASE_URL, e.g. postgresql://velmar@db.internal/velmar
  publicUrl?: string; // VELMAR_PUBLIC_URL: this server's own address for clients; unset: http://HOST:PORT
}

// Descriptors kept for the store, the log, HTTP requests and the Google key set.
const SPARE_DESCRIPTORS = 128;

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/** Settings from the environment, with defaults that serve on one machine. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const text = (name: string) => (env[name]?.trim() ? env[name]!.trim() : undefined);
  const number = (name: string, fallback: number) => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const value = Number(raw);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number, not "${raw}"`);
    return value;
  };
  const flag = (name: string, fallback: boolean) => {
    const raw = text(name)?.toLowerCase();
    if (raw === undefined) return fallback;
    if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
    if (['0', 'false', 'off', 'no'].includes(raw)) return false;
    throw new Error(`${name} must be on or off, not "${raw}"`);
  };
  const clientId = text('GOOGLE_CLIENT_ID');
  const adminKey = text('VELMAR_TEST_ADMIN_KEY');
  const databaseUrl = text('VELMAR_DATABASE_URL');
  if (databaseUrl !== undefined && text('VELMAR_SESSION_SECRET') === undefined)
    throw new Error(
      'VELMAR_SESSION_SECRET must be set with VELMAR_DATABASE_URL: every server of a cluster signs sessions with the same secret',
    );
  const publicUrl = text('VELMAR_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+\/?$/.test(publicUrl))
    throw new Error(
      `VELMAR_PUBLIC_URL must be an http or https origin such as http://10.0.0.5:8100, not "${publicUrl}"`,
    );
  const shards = number('VELMAR_SHARDS', databaseUrl === undefined ? defaultShards() : 0);
  if (!Number.isInteger(shards) || shards < 0 || shards > MAX_SHARDS)
    throw new Error(
      `VELMAR_SHARDS must be a whole number from 0 to ${MAX_SHARDS}, not "${text('VELMAR_SHARDS')}"`,
    );
  if (shards > 0 && databaseUrl !== undefined)
    throw new Error('VELMAR_SHARDS is for one server on SQLite; a cluster spreads its boards over servers');
  if (adminKey !== undefined && adminKey.length < 16)
    throw new Error('VELMAR_TEST_ADMIN_KEY needs 16 characters or more');
  return {
    port: number('PORT', 8100),
    host: text('HOST') ?? '0.0.0.0',
    dataDir: resolve(text('VELMAR_DATA') ?? 'data'),
    wwwDir: resolve(text('VELMAR_WWW') ?? 'www/browser'),
    logLevel: text('LOG_LEVEL') ?? 'info',
    google: clientId
      ? {
          clientId,
          issuer: text('GOOGLE_ISSUER') ?? 'https://accounts.google.com',
          jwksUrl: text('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
          signInUrl: text('GOOGLE_SIGNIN_URL') ?? 'https://accounts.google.com/o/oauth2/v2/auth',
        }
      : undefined,
    guestSignIn: flag('VELMAR_GUEST_SIGNIN', true),
    sessionSecret: text('VELMAR_SESSION_SECRET'),
    sessionLifetimeMs: number('VELMAR_SESSION_DAYS', 30) * DAY,
    idleBoardMs: number('VELMAR_IDLE_BOARD_DAYS', 7) * DAY,
    finishedBoardMs: number('VELMAR_FINISHED_BOARD_MINUTES', 60) * MINUTE,
    sweepIntervalMs: Math.max(number('VELMAR_SWEEP_MINUTES', 60) * MINUTE, 1000),
    invitation: {
      storeListingUrl: text('VELMAR_STORE_URL') ?? '',
      clickToChatUrl: text('VELMAR_CHAT_URL') ?? 'https://api.whatsapp.com/send',
      webAppUrl: text('VELMAR_WEB_APP_URL'),
    },
    testAdminKey: adminKey,
    testRollSeed:
      text('VELMAR_TEST_ROLL_SEED') === undefined ? undefined : number('VELMAR_TEST_ROLL_SEED', 0),
    referee: {
      turnMs: number('VELMAR_TURN_SECONDS', DEFAULT_REFEREE_TIMES.turnMs / 1000) * 1000,
      offlineTurnMs: number('VELMAR_OFFLINE_TURN_SECONDS', DEFAULT_REFEREE_TIMES.offlineTurnMs / 1000) * 1000,
      computerStepMs: number('VELMAR_COMPUTER_STEP_MS', DEFAULT_REFEREE_TIMES.computerStepMs),
      missedTurnsBeforeDeparted: Math.max(
        1,
        number('VELMAR_MISSED_TURNS', DEFAULT_REFEREE_TIMES.missedTurnsBeforeDeparted),
      ),
    },
    rates: {
      signInsPerMinute: number('VELMAR_SIGNINS_PER_MINUTE', DefaultLimits.signInsPerMinute),
      readsPerSecond: number('VELMAR_READS_PER_SECOND', DefaultLimits.readsPerSecond),
      writesPerSecond: number('VELMAR_WRITES_PER_SECOND', DefaultLimits.writesPerSecond),
      boardsPerHour: number('VELMAR_BOARDS_PER_HOUR', DefaultLimits.boardsPerHour),
    },
    sockets: {
      perAddress: number('VELMAR_MAX_SOCKETS_PER_ADDRESS', DefaultLimits.socketsPerAddress),
      total: Math.min(
        number('VELMAR_MAX_SOCKETS', DefaultLimits.socketsTotal),
        Math.max(1, (descriptorLimit() ?? Infinity) - SPARE_DESCRIPTORS),
      ),
    },
    trustedProxies: trustedProxies(text('VELMAR_TRUSTED_PROXIES')),
    shards,
    cluster:
      databaseUrl === undefined ? undefined : { databaseUrl, publicUrl: publicUrl?.replace(/\/$/, '') },
  };
}

const MAX_SHARDS = 16;

/** Addresses (10.0.0.5) and ranges (10.0.0.0/8, fd00::/8) whose X-Forwarded-For is believed. */
function trustedProxies(raw: string | undefined): string[] {
  const entries = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const width = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (family === 0 || !validBits || extra !== undefined)
      throw new Error(
        `VELMAR_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.5,10.1.0.0/16, not "${entry}"`,
      );
  }
  return entries;
}
