/** The one place the app touches HTTP; tests swap it for a scripted fake. */

import { logError } from '../platform/log';

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
};
export type HttpResponse = {
  status: number;
  bodyText: string;
  /** Reply headers under lower-case names; absent when the transport gives none. */
  headers?: Record<string, string>;
};
/**
 * Rejects when no reply came: no connection, a broken connection, a refused
 * address. The signal aborts the exchange once its deadline has passed.
 */
export type Transport = (req: HttpRequest, signal: AbortSignal) => Promise<HttpResponse>;

/**
 * How long a request may take, reply body included, before it counts as
 * lost. Neither the browser nor the phone's HTTP client gives up on a stalled
 * connection by itself. A write gets longer: the service may be busy with it.
 */
export const DEADLINE_MS = { GET: 20_000, POST: 30_000 } as const;

/** The failure of a request that outlived its deadline. */
export class DeadlineError extends Error {
  constructor(readonly ms: number) {
    super(`no reply within ${ms} ms`);
    this.name = 'DeadlineError';
  }
}

const fetchTransport: Transport = async ({ method, url, headers, body }, signal) => {
  const response = await fetch(url, { method, headers, body, signal });
  const replyHeaders: Record<string, string> = {};
  // Headers gives lower-case names.
  response.headers.forEach((value, name) => {
    replyHeaders[name] = value;
  });
  return { status: response.status, bodyText: await response.text(), headers: replyHeaders };
};

let current: Transport = fetchTransport;
// The deadlines still running, so a reset leaves no timer behind.
const deadlines = new Set<ReturnType<typeof setTimeout>>();

export function setTransport(t: Transport): void {
  current = t;
}

/** The real transport back, and the deadlines of requests still in flight dropped. */
export function resetTransport(): void {
  current = fetchTransport;
  for (const timer of deadlines) clearTimeout(timer);
  deadlines.clear();
}

/**
 * Sends through the installed transport under the method's deadline; a
 * synchronous throw counts as a transport failure too. Past the deadline the
 * promise rejects with a DeadlineError whatever the transport does.
 */
export function sendHttp(req: HttpRequest): Promise<HttpResponse> {
  const ms = DEADLINE_MS[req.method];
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      deadlines.delete(timer);
      const late = new DeadlineError(ms);
      controller.abort(late);
      reject(late);
    }, ms);
    deadlines.add(timer);
    let exchange: Promise<HttpResponse>;
    try {
      exchange = current(req, controller.signal);
    } catch (error) {
      exchange = Promise.reject(error);
    }
    exchange.then(
      (response) => {
        clearTimeout(timer);
        deadlines.delete(timer);
        resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        deadlines.delete(timer);
        reject(error);
      },
    );
  });
}

type Listener = (error: unknown) => void;
// Entries, not bare functions, so subscribing one function twice needs two unsubscribes.
const failureListeners = new Set<{ listener: Listener }>();
const reachedListeners = new Set<{ listener: Listener }>();

function subscribe(set: Set<{ listener: Listener }>, listener: Listener): () => void {
  const entry = { listener };
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

function tell(set: Set<{ listener: Listener }>, what: string, error: unknown): void {
  for (const { listener } of [...set]) {
    try {
      listener(error);
    } catch (fault) {
      // One broken listener must not keep the others from hearing about it.
      logError(what, fault);
    }
  }
}

/** For an app-wide "no connection" notice; replies never carry transport failures. */
export function onTransportFailure(listener: Listener): () => void {
  return subscribe(failureListeners, listener);
}

export function reportTransportFailure(error: unknown): void {
  tell(failureListeners, 'transport failure listener', error);
}

/** Told when the service answered a request with a reply the app could read. */
export function onServiceReached(listener: () => void): () => void {
  return subscribe(reachedListeners, () => listener());
}

export function reportServiceReached(): void {
  tell(reachedListeners, 'service reached listener', undefined);
}
