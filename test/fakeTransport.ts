/**
 * installFakeTransport(): replaces HTTP with a script and records every request.
 *
 *   const transport = installFakeTransport();
 *   transport.answer('/game', { data: [game] });               // JSON, status 200
 *   transport.answer('/login', { status: 500, bodyText: '<html>' });
 *   transport.answer((req) => req.method === 'POST', 'refuse'); // transport failure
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

const HELD = Symbol('held');
type Held = { [HELD]: Promise<HttpResponse> };
export type Matcher = string | ((req: HttpRequest) => boolean);

function pathOf(url: string): string {
  const rest = url.startsWith(ServiceConfig.Url) ? url.slice(ServiceConfig.Url.length) : url;
  return rest.split('?')[0]!;
}

function isRaw(reply: unknown): reply is HttpResponse {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    Object.keys(reply).length === 2 &&
    typeof (reply as HttpResponse).status === 'number' &&
    typeof (reply as HttpResponse).bodyText === 'string'
  );
}

export function installFakeTransport() {
  const requests: HttpRequest[] = [];
  const script: { matches: (req: HttpRequest) => boolean; reply: FakeReply }[] = [];

  setTransport((req) => {
    requests.push({ ...req, headers: { ...req.headers } });
    const reply = [...script].reverse().find((s) => s.matches(req))?.reply ?? 'never';
    if (reply === 'never') return new Promise<HttpResponse>(() => {});
    if (reply === 'refuse') return Promise.reject(new TypeError('Network request failed'));
    if (typeof reply === 'object' && reply !== null && HELD in reply) return (reply as Held)[HELD];
    if (isRaw(reply)) return Promise.resolve({ ...reply });
    return Promise.resolve({ status: 200, bodyText: JSON.stringify(reply) });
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
      let release: (reply: unknown) => void = () => {};
      const answered = new Promise<HttpResponse>((resolve) => {
        release = (reply) => resolve({ status: 200, bodyText: JSON.stringify(reply) });
      });
      this.answer(matcher, { [HELD]: answered } satisfies Held);
      return { release: (reply) => release(reply) };
    },
  };
}
