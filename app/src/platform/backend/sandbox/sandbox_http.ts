/** A refusal or failure of a sandbox request: the server's code, or "unavailable" when it could not be reached. */
export class SandboxRequestError extends Error {
  override name = "SandboxRequestError";
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface SandboxHttpOptions {
  readonly baseUrl: string;
  readonly fetch?: typeof fetch;
}

export interface SandboxRequestOptions {
  /** Its repeat has the outcome of one (reads, trusted operations): sent once more when the connection failed. */
  readonly repeatable?: boolean;
  /** Its reply holds nothing the caller wants: a success settles with its status, without waiting for the body. */
  readonly outcomeOnly?: boolean;
}

/**
 * JSON requests to the sandbox; every refusal becomes a SandboxRequestError with the server's code. A connection
 * that fails under a repeatable request (a kept-alive one the server or the network closed) is retried once on a
 * fresh one.
 */
export class SandboxHttp {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(options: SandboxHttpOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async postJson<T>(path: string, body: unknown, idToken?: string | null, options: SandboxRequestOptions = {}): Promise<T> {
    return this.send<T>(
      path,
      {
        method: "POST",
        headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: JSON.stringify(body),
      },
      options,
    );
  }

  async postBytes<T>(path: string, bytes: Blob | Uint8Array, contentType: string, idToken: string | null): Promise<T> {
    return this.send<T>(
      path,
      {
        method: "POST",
        headers: { "content-type": contentType, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: bytes as BodyInit,
      },
      {},
    );
  }

  private async send<T>(path: string, init: RequestInit, options: SandboxRequestOptions): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, init);
    } catch (first) {
      if (!options.repeatable) throw unreachable(first);
      try {
        response = await this.fetchFn(`${this.baseUrl}${path}`, init);
      } catch (e) {
        throw unreachable(e);
      }
    }
    if (options.outcomeOnly && response.ok) {
      // Read off the caller's path, so that the connection is free again.
      void response.arrayBuffer().catch(() => {});
      return undefined as T;
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = text.length > 0 ? JSON.parse(text) : null;
    } catch {
      // A reply that is not JSON is reported below by its status.
    }
    if (!response.ok) {
      const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      throw new SandboxRequestError(
        typeof error?.code === "string" ? error.code : response.status >= 500 ? "internal" : "unknown",
        typeof error?.message === "string" ? error.message : `Request failed with status ${response.status}`,
        response.status,
      );
    }
    return body as T;
  }
}

function unreachable(e: unknown): SandboxRequestError {
  return new SandboxRequestError("unavailable", `The sandbox cannot be reached: ${(e as Error).message}`, 0);
}
