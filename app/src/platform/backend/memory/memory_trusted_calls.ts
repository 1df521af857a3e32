import { TrustedCallError, type TrustedCalls } from "../trusted_calls";

export interface TrustedCaller {
  /** The signed-in caller, as the ID token proves it; null when signed out. */
  readonly uid: string | null;
  readonly idToken: string | null;
}

export type TrustedHandler = (payload: Record<string, unknown>, caller: TrustedCaller) => unknown;

export interface TrustedCallRecord {
  readonly name: string;
  readonly payload: Record<string, unknown>;
  readonly uid: string | null;
}

/** Where the caller's identity comes from: the memory sign-in service fits. */
export interface CallerSource {
  getIdToken(): Promise<string | null>;
  uidForToken(token: string | null): string | null;
}

// Payloads and results cross a wire in production; a JSON round trip here catches values that could not.
function overTheWire<T>(value: T, what: string): T {
  if (value === undefined) return value;
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch (e) {
    throw new TrustedCallError("invalid-argument", `The ${what} cannot be sent: ${(e as Error).message}`);
  }
}

/** Trusted operations for unit tests: handlers registered by name, called with the caller's identity. */
export class MemoryTrustedCalls implements TrustedCalls {
  private readonly handlers = new Map<string, TrustedHandler>();
  readonly calls: TrustedCallRecord[] = [];

  constructor(private readonly callers: CallerSource | null = null) {}

  register(name: string, handler: TrustedHandler): this {
    this.handlers.set(name, handler);
    return this;
  }

  /**
   * Mounts the trusted side's own operations, each called with the context `contextFor` builds for the caller,
   * so unit tests run the same handlers the sandbox and production run. A signed-out call is refused first.
   */
  mount<C>(
    operations: Readonly<Record<string, (context: C, payload: Record<string, unknown>) => Promise<unknown>>>,
    contextFor: (caller: TrustedCaller & { uid: string }) => C,
  ): this {
    for (const [name, operation] of Object.entries(operations)) {
      this.register(name, (payload, caller) => {
        const uid = caller.uid;
        if (uid === null) throw new TrustedCallError("unauthenticated", "Sign in first");
        return operation(contextFor({ ...caller, uid }), payload);
      });
    }
    return this;
  }

  async call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T> {
    const idToken = this.callers === null ? null : await this.callers.getIdToken();
    const uid = this.callers === null ? null : this.callers.uidForToken(idToken);
    const sent = overTheWire(payload, "payload");
    this.calls.push({ name, payload: sent, uid });
    const handler = this.handlers.get(name);
    if (handler === undefined) throw new TrustedCallError("not-found", `No trusted operation named "${name}"`);
    try {
      return overTheWire((await handler(sent, { uid, idToken })) as T, "result");
    } catch (e) {
      if (e instanceof TrustedCallError) throw e;
      throw new TrustedCallError("internal", e instanceof Error ? e.message : String(e));
    }
  }
}
