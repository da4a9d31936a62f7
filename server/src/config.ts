import path from 'node:path';

import { checkZone } from './clock';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  zone: string;
  distDir: string;
  demoPassword?: string;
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
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || 'data'),
    zone,
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || 'dist'),
    demoPassword,
  };
}

export const dbFile = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'wexmoral.db');
export const uploadDir = (c: Pick<Config, 'dataDir'>) => path.join(c.dataDir, 'upload');
export const demoPasswordFile = (c: Pick<Config, 'dataDir'>) =>
  path.join(c.dataDir, 'demo-password.txt');
