/**
 * installFakeTransport(): replaces HTTP with a script and records every request.
 *
 *   const transport = installFakeTransport();
 *   transport.answer('/game', { data: [game] });               // JSON, status 200
 *   transport.answer('/login', { status: 500, bodyText: '<html>' });
 *   transport.answer('/me', endedSession());                   // 401 with the invalid_token challenge
 *   transport.answer((req) => req.method === 'POST', 'refuse'); // transport failure
 *   const later = heldReply();
 *   transport.answer('/wallet', later);                        // lands on later.land(reply)
 *   ...
 *   expect(transport.requests).toEqual([{ method, url, headers, body }]);
 *   expect(transport.bodiesTo('/login')).toEqual(['{"listing":null,...}']);
 *   const held = transport.hold('/wallet');                    // answered later, by hand
 *   held.release({ transection: [] });
 *
 * A path matches the URL's path after `ServiceConfig.Url` (query ignored). The
 * answer added last wins among those that match, so a test can re-script a path.
 * A request nothing matches is left unanswered ('never').
 */
import { ServiceConfig } from '../src/service/ServiceConfig';
import { setTransport, type HttpRequest, type HttpResponse } from '../src/service/transport';

export type FakeReply = 'never' | 'refuse' | HttpResponse | unknown;

export type Matcher = string | ((req: HttpRequest) => boolean);

function pathOf(url: string): string {
  const rest = url.startsWith(ServiceConfig.Url) ? url.slice(ServiceConfig.Url.length) : url;
  return rest.split('?')[0]!;
}

// A raw reply has a status and a body text, and may have headers (lower-case names); any other
// object is a JSON body.
function isRaw(reply: unknown): reply is HttpResponse {
  if (typeof reply !== 'object' || reply === null) return false;
  const { status, bodyText, headers, ...rest } = reply as Partial<HttpResponse>;
  return (
    Object.keys(rest).length === 0 &&
    typeof status === 'number' &&
    typeof bodyText === 'string' &&
    (headers === undefined || typeof headers === 'object')
  );
}

export const INVALID_TOKEN_CHALLENGE = 'Bearer error="invalid_token"';

/** The service's answer to a token it no longer accepts: 401, its challenge, a refusal body. */
export function endedSession(
  errorMsg = 'Your session has ended. Please login again',
): HttpResponse {
  return {
    status: 401,
    bodyText: JSON.stringify({ error: true, errorMsg }),
    headers: { 'www-authenticate': INVALID_TOKEN_CHALLENGE },
  };
}

/** A reply that lands when the test says so, as a slow service's does. */
export class HeldReply {
  private readonly waiting: Promise<FakeReply>;
  private release: (reply: FakeReply) => void = () => {};

  constructor() {
    this.waiting = new Promise((resolve) => (this.release = resolve));
  }

  /** Lets the reply land, with any answer `answer` takes; the requests that got it wait no more. */
  land(reply: FakeReply): void {
    this.release(reply);
  }

  landed(): Promise<FakeReply> {
    return this.waiting;
  }
}

export const heldReply = () => new HeldReply();

function respond(reply: FakeReply): Promise<HttpResponse> {
  if (reply instanceof HeldReply) return reply.landed().then(respond);
  if (reply === 'never') return new Promise<HttpResponse>(() => {});
  if (reply === 'refuse') return Promise.reject(new TypeError('Network request failed'));
  if (isRaw(reply)) return Promise.resolve({ ...reply, headers: { ...reply.headers } });
  return Promise.resolve({ status: 200, bodyText: JSON.stringify(reply) });
}

export function installFakeTransport() {
  const requests: HttpRequest[] = [];
  const script: { matches: (req: HttpRequest) => boolean; reply: FakeReply }[] = [];

  setTransport((req) => {
    requests.push({ ...req, headers: { ...req.headers } });
    return respond([...script].reverse().find((s) => s.matches(req))?.reply ?? 'never');
  });

  return {
    requests,
    /** The body texts sent to a path (query ignored), in sending order. */
    bodiesTo(path: string): (string | undefined)[] {
      return requests.filter((r) => pathOf(r.url) === path).map((r) => r.body);
    },
    answer(matcher: Matcher, reply: FakeReply): void {
      const matches =
        typeof matcher === 'string' ? (req: HttpRequest) => pathOf(req.url) === matcher : matcher;
      script.push({ matches, reply });
    },
    /** Every request that matches waits until `release` gives the JSON reply they all get. */
    hold(matcher: Matcher): { release: (reply: unknown) => void } {
      const held = heldReply();
      this.answer(matcher, held);
      return { release: (reply) => held.land(reply) };
    },
  };
}
