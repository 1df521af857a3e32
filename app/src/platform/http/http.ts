/*
 * Sends HTTP requests through the browser's fetch or Capacitor's native client and reduces each
 * reply to a status and a text body. Both adapters race the exchange against a timer and clear
 * that timer however the race ends. The adapter is chosen on the first call to http and kept from
 * then on.
 */
import { Capacitor, CapacitorHttp } from "@capacitor/core";

export interface HttpRequest {
  readonly method: "GET" | "POST" | "PUT" | "DELETE";
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** The whole exchange, body included, must end within this time. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Any exchange with a server over HTTP; a reply of any status resolves, only a failed exchange rejects. */
export interface Http {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
  constructor(url: string, ms: number) {
    super(`No reply from ${url} within ${ms} ms`);
  }
}

export const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Covers 200 up to 299; a redirect status such as 300 does not count.
 */
export function isSuccess(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

/** The browser's fetch, cut off after the time-out. */
export class FetchHttp implements Http {
  /**
   * The arrow calls the global fetch as a plain function; called as a method of this object, a
   * browser's own fetch would reject the wrong receiver.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Only a missing time-out takes the default; an explicit 0 stays 0.
    const ms = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Aborting ends the network work. The rejection follows in the same turn, so the race ends
        // with the time-out error before the abort error has passed through the exchange.
        controller.abort();
        reject(new HttpTimeoutError(request.url, ms));
      }, ms);
    });
    const exchange = (async () => {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers === undefined ? undefined : { ...request.headers },
        body: request.body,
        signal: controller.signal,
      });
      // The body is read inside the raced exchange, so a reply whose headers came in time can
      // still time out.
      return { status: response.status, body: await response.text() };
    })();
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The native HTTP client of the Android shell (no browser cross-origin limits), with the same time-out. */
export class NativeHttp implements Http {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const ms = request.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      // Ends the caller's wait only: no abort signal goes to the native request, which has its own
      // connect and read limits of the same length.
      timer = setTimeout(() => reject(new HttpTimeoutError(request.url, ms)), ms);
    });
    // A body that does not arrive as a string is written back as JSON text, so callers get text
    // either way.
    const exchange = CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers === undefined ? {} : { ...request.headers },
      data: request.body,
      responseType: "text",
      connectTimeout: ms,
      readTimeout: ms,
    }).then((response) => ({
      status: response.status,
      body: typeof response.data === "string" ? response.data : JSON.stringify(response.data),
    }));
    exchange.catch(() => {});
    try {
      return await Promise.race([exchange, timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}

let chosen: Http | null = null;

/** Native HTTP on a device, fetch in the browser. */
export function http(): Http {
  if (chosen === null) chosen = Capacitor.isNativePlatform() ? new NativeHttp() : new FetchHttp();
  return chosen;
}
