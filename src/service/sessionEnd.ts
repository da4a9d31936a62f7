import { logError } from '../platform/log';
import { isSet } from './isSet';
import type { ServiceReply } from './records';

type Listener = (token: string) => void;
// Entries, so one function subscribed twice needs two unsubscribes.
const listeners = new Set<{ listener: Listener }>();

/**
 * Told when the service refuses a player's token as no longer valid (see
 * `endsSession`), with that token. Such a reply never reaches the screen that asked.
 */
export function onSessionEnded(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function reportSessionEnded(token: string): void {
  for (const { listener } of [...listeners]) {
    try {
      listener(token);
    } catch (fault) {
      logError('session end listener', fault);
    }
  }
}

// RFC 6750: a Bearer challenge whose `error` is invalid_token, quoted or not,
// among other parameters or challenges.
const INVALID_TOKEN =
  /(?:^|[\s,])Bearer\s(?:[^,]*,)*?\s*error\s*=\s*(?:"invalid_token"|invalid_token)(?:[\s,"]|$)/i;

export function saysInvalidToken(challenge: string | undefined): boolean {
  return challenge !== undefined && INVALID_TOKEN.test(challenge);
}

/**
 * Whether the caller could judge the reply: a refusal (`error` set, with an
 * `errorMsg`) or one of the fields the caller reads.
 */
export function callerCanJudge(reply: ServiceReply | undefined, reads: readonly string[]): boolean {
  if (reply === undefined) return false;
  if (isSet(reply.error) && 'errorMsg' in reply) return true;
  return reads.some((field) => Object.prototype.hasOwnProperty.call(reply, field));
}

/**
 * A reply to a request that carried the player's token means the session is
 * over only when it is a 401 that says so: the service's invalid_token
 * challenge, or a body the caller could not judge (a framework's bare
 * "Unauthenticated."). Any other 401 with a refusal in it is the caller's to show.
 */
export function endsSession(
  status: number,
  headers: Record<string, string> | undefined,
  reply: ServiceReply | undefined,
  reads: readonly string[],
): boolean {
  if (status !== 401) return false;
  return saysInvalidToken(headers?.['www-authenticate']) || !callerCanJudge(reply, reads);
}
