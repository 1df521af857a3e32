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

/** JSON requests to the sandbox; every refusal becomes a SandboxRequestError with the server's code. */
export class SandboxHttp {
  readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(options: SandboxHttpOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async postJson<T>(path: string, body: unknown, idToken?: string | null): Promise<T> {
    return this.send<T>(path, {
      method: "POST",
      headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
  }

  async postBytes<T>(path: string, bytes: Blob | Uint8Array, contentType: string, idToken: string | null): Promise<T> {
    return this.send<T>(path, {
      method: "POST",
      headers: { "content-type": contentType, ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: bytes as BodyInit,
    });
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.baseUrl}${path}`, init);
    } catch (e) {
      throw new SandboxRequestError("unavailable", `The sandbox cannot be reached: ${(e as Error).message}`, 0);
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
