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
/** Rejects when no reply came: no connection, a broken connection, a refused address. */
export type Transport = (req: HttpRequest) => Promise<HttpResponse>;

const fetchTransport: Transport = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body });
  const replyHeaders: Record<string, string> = {};
  // Headers gives lower-case names.
  response.headers.forEach((value, name) => {
    replyHeaders[name] = value;
  });
  return { status: response.status, bodyText: await response.text(), headers: replyHeaders };
};

let current: Transport = fetchTransport;

export function setTransport(t: Transport): void {
  current = t;
}

export function resetTransport(): void {
  current = fetchTransport;
}

/** Sends through the installed transport; a synchronous throw counts as a transport failure too. */
export function sendHttp(req: HttpRequest): Promise<HttpResponse> {
  try {
    return current(req);
  } catch (error) {
    return Promise.reject(error);
  }
}

type Listener = (error: unknown) => void;
// Entries, not bare functions, so subscribing one function twice needs two unsubscribes.
const listeners = new Set<{ listener: Listener }>();

/** For an app-wide "no connection" notice; replies never carry transport failures. */
export function onTransportFailure(listener: Listener): () => void {
  const entry = { listener };
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function reportTransportFailure(error: unknown): void {
  for (const { listener } of [...listeners]) {
    try {
      listener(error);
    } catch (fault) {
      // One broken listener must not keep the others from hearing about it.
      logError('transport failure listener', fault);
    }
  }
}
