import { SessionStore } from '../store/SessionStore';
import { isSet } from './isSet';
import type { ServiceReply } from './records';
import { exchange } from './request';

// A service that knows this device for a number lets it sign in while guesses from elsewhere
// are being held off. It names the device in a reply header, and the app hands it back on the
// next sign-in of that number; a service that sends none gets no header.
const HEADER = 'Device-Token';
// Only what is safe in a header travels: a stored text that fetch would refuse must never stop
// a sign-in.
const TOKEN = /^[A-Za-z0-9._~-]{1,200}$/;
const KEPT_NUMBERS = 5;

/** [mobile, token] pairs, the number signed in to last at the end. */
type Tokens = [mobile: string, token: string][];

async function storedTokens(): Promise<Tokens> {
  let all: unknown;
  try {
    all = JSON.parse((await SessionStore.read('device_token')) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(all)) return [];
  return all.filter(
    (pair): pair is [string, string] =>
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'string' &&
      typeof pair[1] === 'string' &&
      TOKEN.test(pair[1]),
  );
}

/** The tokens with `mobile`'s replaced; the numbers signed in to last are kept. */
function withToken(tokens: Tokens, mobile: string, token: string): Tokens {
  return [...tokens.filter(([m]) => m !== mobile), [mobile, token] as [string, string]].slice(
    -KEPT_NUMBERS,
  );
}

const mobileOf = (record: object): string | undefined => {
  const mobile = (record as { mobile?: unknown }).mobile;
  return typeof mobile === 'string' && mobile.trim() ? mobile.trim() : undefined;
};

/**
 * The sign-in request: the record as the body, with this device's token for the number when
 * the service gave one; a token in an accepted reply is kept for the next time. Settles with
 * the JSON reply, whatever its status; without one (no reply, not JSON) it never settles.
 */
export function signIn(record: object, reads: readonly string[]): Promise<ServiceReply> {
  // The record as it stands at the call.
  const body = JSON.stringify(record);
  const mobile = mobileOf(record);
  return new Promise((resolve) => {
    void (async () => {
      const tokens = mobile ? await storedTokens() : [];
      const token = tokens.find(([m]) => m === mobile)?.[1];
      const answer = await exchange({
        method: 'POST',
        path: '/login',
        tokenKey: null,
        body,
        ...(token && { headers: { [HEADER]: token } }),
        reads,
      });
      if (answer.kind !== 'replied' || !answer.reply) return;
      const given = answer.headers?.[HEADER.toLowerCase()];
      // Issued before the caller hears of the reply, so it is stored ahead of the caller's writes.
      if (mobile && given && given !== token && TOKEN.test(given) && !isSet(answer.reply.error))
        void SessionStore.write('device_token', JSON.stringify(withToken(tokens, mobile, given)));
      resolve(answer.reply);
    })();
  });
}
