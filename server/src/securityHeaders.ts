import type { FastifyInstance } from 'fastify';

/**
 * The page runs only its own bundle: no inline or foreign script, no plugins, no framing.
 * Styles may be inline: react-native-web and the icon fonts add style elements while running.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};
const API_HEADERS = { ...HEADERS, 'cache-control': 'no-store' };

/**
 * Every reply, the page, its files and the API alike, carries the page's security headers;
 * API replies (they carry a player's data) are never stored by a cache either.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  isApi: (url: string) => boolean,
): void {
  app.addHook('onSend', (req, reply, payload, done) => {
    void reply.headers(isApi(req.url) ? API_HEADERS : HEADERS);
    done(null, payload);
  });
}
