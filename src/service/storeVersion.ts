import { encodeQueryValue } from './request';
import { serviceOrigin as configuredOrigin } from './ServiceConfig';
import { sendHttp } from './transport';
import { jsonObject } from './values';

/**
 * The store-listed version of a package, asked of a lookup address that
 * answers JSON `{ "version": "..." }`. The address is fixed at build time by
 * EXPO_PUBLIC_STORE_LOOKUP_URL; unset, it is the game service's own
 * `/store/lookup`, which the reference service answers for development.
 * The package goes in the `id` parameter unless the address names one.
 */
export function storeLookupUrl(
  configured: string | undefined,
  packageName: string,
  serviceOrigin: string = configuredOrigin,
): string | undefined {
  const base = configured?.trim() || `${serviceOrigin}/store/lookup`;
  if (!/^https?:\/\/[^/\s]+/i.test(base)) return undefined;
  if (/[?&]id=/.test(base)) return base;
  return `${base}${base.includes('?') ? '&' : '?'}id=${encodeQueryValue(packageName)}`;
}

/** The version text of a lookup reply, or undefined when it carries none. */
export function versionOf(status: number, bodyText: string): string | undefined {
  if (status < 200 || status > 299) return undefined;
  const version = jsonObject(bodyText)?.version;
  if (typeof version === 'number' && Number.isFinite(version)) return String(version);
  return typeof version === 'string' && version.trim() !== '' ? version : undefined;
}

let warned = false;

/**
 * Looks up the listed version of `packageName`. Resolves undefined when the
 * lookup fails in any way (no connection, an error reply, no version); never
 * rejects.
 */
export async function storeVersion(packageName: string): Promise<string | undefined> {
  // The literal form is required: Expo inlines it when the app is built.
  const configured = process.env.EXPO_PUBLIC_STORE_LOOKUP_URL;
  const url = storeLookupUrl(configured, packageName);
  if (url === undefined) {
    if (!warned) {
      warned = true;
      console.warn(
        `EXPO_PUBLIC_STORE_LOOKUP_URL must be an http:// or https:// address, got "${configured ?? ''}"; the update check is off`,
      );
    }
    return undefined;
  }
  try {
    const { status, bodyText } = await sendHttp({
      method: 'GET',
      url,
      headers: { Accept: 'application/json' },
    });
    return versionOf(status, bodyText);
  } catch {
    return undefined;
  }
}
