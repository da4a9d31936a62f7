// What the log may show of a request line.
const SECRET_KEY = /token|pass|otp/i;

/** The text as a reader of it would take it: percent-decoded until it stays the same. */
function decodedFully(text: string): string {
  let t = text;
  for (let i = 0; i < 3; i++) {
    let d: string;
    try {
      d = decodeURIComponent(t);
    } catch {
      break;
    }
    if (d === t) break;
    t = d;
  }
  return t;
}

/**
 * A path that carries a secret-looking name=value piece (a token put in the path by mistake,
 * `/me;api_token=T` or `/me%3Fapi_token=T`) is logged decoded, with the value redacted.
 */
function redactPath(p: string): string {
  let found = false;
  const out = decodedFully(p).replace(/([;&/?])([^;&/?=]+)=([^;&/?#]*)/g, (all, sep, name) => {
    if (!SECRET_KEY.test(String(name))) return all;
    found = true;
    return `${String(sep)}${String(name)}=[redacted]`;
  });
  return found ? out : p;
}

/**
 * A request line without the session token (it travels in the query string) or anything else
 * secret-looking. The query is read as the service reads it, so every spelling of a name
 * (api%5Ftoken, API_TOKEN) is caught; names and values are written back encoded. The path is
 * looked at too.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return redactPath(url.split('#')[0] ?? '');
  const query = url.slice(at + 1).split('#')[0] ?? '';
  const pairs = [...new URLSearchParams(query)].map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${SECRET_KEY.test(key) ? '[redacted]' : encodeURIComponent(value)}`,
  );
  return `${redactPath(url.slice(0, at))}?${pairs.join('&')}`;
}

/** A database address as a message may show it: host, port and name, never the password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    return `postgres://${u.host}${u.pathname}`;
  } catch {
    return 'the PostgreSQL database';
  }
}
