import { defaultOrigin } from '../platform/defaultOrigin';

/** Trims the configured origin and refuses anything that is not an http(s) address. */
export function originFrom(configured: string | undefined, fallback: () => string): string {
  const origin = (configured?.trim() || fallback()).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/i.test(origin)) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be an http:// or https:// origin, got "${origin}"`,
    );
  }
  return origin;
}

// The literal form is required: Expo inlines it when the app is built.
const origin = originFrom(process.env.EXPO_PUBLIC_SERVICE_ORIGIN, defaultOrigin);

/** Scheme, host and port of the game service, without a path. */
export const serviceOrigin = origin;

export const ServiceConfig = {
  Url: `${origin}/api/v1`,
  Image: `${origin}/upload`,
} as const;
