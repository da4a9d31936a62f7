// Device tokens: a sign-in's proof that this device has signed in to the number before, so
// that guesses spread over many addresses cannot lock the owner's own phone out.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { inWrite, type Ctx } from './context';
import { getConfig, type DB } from './db';

/** The request header that brings a device's token, and the reply header that gives one. */
export const DEVICE_HEADER = 'device-token';

// The service's own key, made once for the whole database; it is never sent or logged.
const SECRET_KEY = 'device_token_secret';
const ID_BYTES = 16;
const MAX_TOKEN = 100;

const secrets = new WeakMap<DB, Promise<Buffer>>();

async function loadSecret(ctx: Ctx): Promise<Buffer> {
  // Every process asks for the same row; the first to write it decides the key for all.
  await inWrite(ctx, async (tx) => {
    await tx.db.q
      .insertInto('config')
      .values({ key: SECRET_KEY, value: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
  });
  const hex = await getConfig(ctx.db, SECRET_KEY);
  if (!hex) throw new Error('the device token key is missing');
  return Buffer.from(hex, 'hex');
}

function secretOf(ctx: Ctx): Promise<Buffer> {
  let secret = secrets.get(ctx.db);
  if (!secret) {
    secret = loadSecret(ctx);
    secrets.set(ctx.db, secret);
    // A failed read is tried again by the next sign-in.
    secret.catch(() => secrets.delete(ctx.db));
  }
  return secret;
}

const signature = (secret: Buffer, mobile: string, id: string) =>
  createHmac('sha256', secret).update(`device\n${mobile}\n${id}`).digest();

/**
 * The id of the device whose token `token` is, when it was given for `mobile` by this
 * service; anything else (absent, malformed, for another number, forged) is no device.
 */
export async function knownDevice(
  ctx: Ctx,
  mobile: string,
  token: string | undefined,
): Promise<string | undefined> {
  if (!token || token.length > MAX_TOKEN) return undefined;
  const [id, mac, ...rest] = token.split('.');
  if (!id || !mac || rest.length > 0) return undefined;
  const given = Buffer.from(mac, 'base64url');
  const expected = signature(await secretOf(ctx), mobile, id);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return id;
}

/** The token of device `id` for `mobile`; a device seen for the first time gets a new id. */
export async function deviceToken(ctx: Ctx, mobile: string, id?: string): Promise<string> {
  const device = id ?? randomBytes(ID_BYTES).toString('base64url');
  return `${device}.${signature(await secretOf(ctx), mobile, device).toString('base64url')}`;
}
