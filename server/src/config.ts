import path from 'node:path';

import { checkZone } from './clock';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  zone: string;
  distDir: string;
  demoPassword?: string;
  sessionIdleDays: number;
  sessionMaxDays: number;
  hashThreads?: number;
  hashQueue?: number;
};

export class ConfigError extends Error {}

/** Settings from the environment; a bad value stops the start with a message naming it. */
export function readConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): Config {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new ConfigError(`PORT must be a port number (0-65535), not "${portText}"`);
  const zone = env.SERVICE_TZ?.trim() || 'Asia/Kolkata';
  try {
    checkZone(zone);
  } catch {
    throw new ConfigError(
      `SERVICE_TZ must be a time zone name such as Asia/Kolkata, not "${zone}"`,
    );
  }
  const demoPassword = env.DEMO_PASSWORD || undefined;
  if (demoPassword !== undefined && demoPassword.length < 6) {
    throw new ConfigError('DEMO_PASSWORD must have at least 6 characters');
  }
  const sessionIdleDays = wholeNumber(env, 'SESSION_IDLE_DAYS', 30, 1);
  const sessionMaxDays = wholeNumber(env, 'SESSION_MAX_DAYS', 90, 1);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    zone,
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || 'dist'),
    demoPassword,
    sessionIdleDays,
    sessionMaxDays,
    hashThreads: env.HASH_THREADS ? wholeNumber(env, 'HASH_THREADS', 1, 1) : undefined,
    hashQueue: env.HASH_QUEUE ? wholeNumber(env, 'HASH_QUEUE', 0, 0) : undefined,
  };
}

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number, least: number): number {
  const text = env[key]?.trim();
  if (!text) return fallback;
  if (!/^\d{1,6}$/.test(text) || Number(text) < least)
    throw new ConfigError(`${key} must be a whole number, ${least} or more, not "${text}"`);
  return Number(text);
}

export const dbFile = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'wexmoral.db');
export const uploadDir = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'upload');
export const demoPasswordFile = (c: Pick<Config, 'dataDir'>) =>
  path.join(c.dataDir, 'demo-password.txt');
