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

/** Requests whose repeat has the outcome of one (reads, trusted operations) are sent once more when the connection failed. */
export interface SandboxRequestOptions {
  readonly repeatable?: boolean;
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
    return this.send<T>(path, jsonPost(body, idToken), options.repeatable === true, false);
  }

  /**
   * A JSON request whose reply holds nothing the caller wants: a success settles with its status, without
   * waiting for the reply's body to be read (a refusal still reads it, for its code).
   */
  async postForOutcome(path: string, body: unknown, idToken?: string | null, options: SandboxRequestOptions = {}): Promise<void> {
    await this.send<unknown>(path, jsonPost(body, idToken), options.repeatable === true, true);
  }

  async postBytes<T>(path: string, bytes: Blob | Uint8Array, contentType: string, idToken: string | null): Promise<T> {
    return this.send<T>(
      path,
      {
        method: "POST",
        headers: { "content-type": contentType, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
        body: bytes as BodyInit,
      },
      false,
      false,
    );
  }

  private async send<T>(path: string, init: RequestInit, repeatable: boolean, outcomeOnly: boolean): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, init);
    } catch (first) {
      if (!repeatable) throw unreachable(first);
      try {
        response = await this.fetchFn(`${this.baseUrl}${path}`, init);
      } catch (e) {
        throw unreachable(e);
      }
    }
    if (outcomeOnly && response.ok) {
      // Read off the path of the caller, so that the connection is free again.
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

function jsonPost(body: unknown, idToken: string | null | undefined): RequestInit {
  return {
    method: "POST",
    headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  };
}

function unreachable(e: unknown): SandboxRequestError {
  return new SandboxRequestError("unavailable", `The sandbox cannot be reached: ${(e as Error).message}`, 0);
}
