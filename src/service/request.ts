import { SessionStore } from '../store/SessionStore';
import type { ServiceReply } from './records';
import { ServiceConfig } from './ServiceConfig';
import { jsonObject } from './values';
import { endsSession, reportSessionEnded } from './sessionEnd';
import {
  reportServiceReached,
  reportTransportFailure,
  sendHttp,
  type HttpRequest,
  type HttpResponse,
} from './transport';

type TokenKey = 'user' | 'user_bkp';
type Query = [name: string, value: string | undefined][];

const READ_HEADERS = { Accept: 'application/json' };
const WRITE_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** RFC 3986: everything but unreserved characters is escaped, `!'()*` included. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

// encodeURIComponent throws on a lone surrogate (a pasted half emoji); send U+FFFD in its place.
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i]!;
    }
  }
  return out;
}

/** The `api_token` of a stored record, or undefined when there is none to send. */
export function tokenFrom(stored: string | undefined): string | undefined {
  const token = jsonObject(stored)?.api_token;
  return typeof token === 'string' ? token : undefined;
}

/** The reply object, or undefined when the body is not a JSON object (an HTML error page, `null`). */
export function parseReply(bodyText: string): ServiceReply | undefined {
  return jsonObject(bodyText) as ServiceReply | undefined;
}

function buildUrl(path: string, query: Query): string {
  const pairs = query.map(([name, value]) => `${name}=${encodeQueryValue(value ?? '')}`);
  return `${ServiceConfig.Url}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

type Call = {
  method: HttpRequest['method'];
  path: string;
  /** The stored record whose `api_token` leads the query; null for the calls without a session. */
  tokenKey: TokenKey | null;
  query?: Query;
  body?: string;
  /** Headers beside the method's own. */
  headers?: Record<string, string>;
  /** The reply fields the caller judges a reply by. */
  reads: readonly string[];
};

/** What came of one request. */
type Answer =
  /** No stored token: nothing went out. */
  | { kind: 'unsent' }
  /** No reply: no connection, a broken one, or the deadline passed. */
  | { kind: 'lost' }
  /** The service refused the player's token as no longer valid (already reported). */
  | { kind: 'ended' }
  /** A reply; its record is absent when its body is not a JSON object (an HTML error page). */
  | {
      kind: 'replied';
      status: number;
      reply: ServiceReply | undefined;
      /** Reply headers under lower-case names, as the transport gave them. */
      headers?: Record<string, string>;
    };

/** Sends one request and tells what came of it; it always settles. */
export async function exchange({
  method,
  path,
  tokenKey,
  query = [],
  body,
  headers,
  reads,
}: Call): Promise<Answer> {
  // Read the token now, so the lookup is ordered after every store write issued before this call.
  const t = tokenKey ? tokenFrom(await SessionStore.read(tokenKey)) : null;
  if (t === undefined) return { kind: 'unsent' };
  const fullQuery: Query = t === null ? query : [['api_token', t], ...query];
  const request: HttpRequest = {
    method,
    url: buildUrl(path, fullQuery),
    headers: { ...(method === 'POST' ? WRITE_HEADERS : READ_HEADERS), ...headers },
    ...(body !== undefined && { body }),
  };
  let response: HttpResponse;
  try {
    response = await sendHttp(request);
  } catch (error) {
    reportTransportFailure(error);
    return { kind: 'lost' };
  }
  const { status, bodyText, headers: replyHeaders } = response;
  const reply = parseReply(bodyText);
  if (reply) reportServiceReached();
  // The player's session is over (a password changed elsewhere, a revoked
  // token): the app says so once and signs out, rather than every screen
  // going on with stale figures. A refusal the caller can read is its own.
  if (tokenKey === 'user' && t && endsSession(status, replyHeaders, reply, reads)) {
    reportSessionEnded(t);
    return { kind: 'ended' };
  }
  return { kind: 'replied', status, reply, ...(replyHeaders && { headers: replyHeaders }) };
}

/**
 * Sends one request and settles with its JSON reply, whatever the HTTP status.
 * Without a stored token, without a connection, or with a reply that is not a
 * JSON object it never settles: the caller simply does not go on.
 */
function call(c: Call): Promise<ServiceReply> {
  return new Promise((resolve) => {
    void exchange(c).then((answer) => {
      if (answer.kind === 'replied' && answer.reply) resolve(answer.reply);
    });
  });
}

/** `reads`: the reply fields the caller judges the reply by. */
export function get(
  path: string,
  reads: readonly string[],
  query: Query = [],
): Promise<ServiceReply> {
  return call({ method: 'GET', path, tokenKey: 'user', query, reads });
}

export function post(
  path: string,
  record: object,
  tokenKey: TokenKey | null,
  reads: readonly string[],
): Promise<ServiceReply> {
  // The record as it stands at the call, not when the token lookup finishes.
  const body = JSON.stringify(record);
  return call({ method: 'POST', path, tokenKey, body, reads });
}
