import { TRUSTED_CALL_CODES, TrustedCallError, type TrustedCalls } from "../trusted_calls";
import { SandboxPaths } from "../wire/sandbox_protocol";
import { type SandboxHttp, SandboxRequestError } from "./sandbox_http";

type TrustedCode = TrustedCallError["code"];

/** Named trusted operations on the sandbox, called with the caller's ID token. */
export class SandboxTrustedCalls implements TrustedCalls {
  constructor(
    private readonly http: SandboxHttp,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  async call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T> {
    try {
      const reply = await this.http.postJson<{ result: T }>(
        `${SandboxPaths.functions}${encodeURIComponent(name)}`,
        { data: payload },
        await this.idToken(),
        // Every trusted operation answers a repeated call as it answered the first.
        { repeatable: true },
      );
      return reply.result;
    } catch (e) {
      if (e instanceof SandboxRequestError) {
        throw new TrustedCallError(
          (TRUSTED_CALL_CODES as readonly string[]).includes(e.code) ? (e.code as TrustedCode) : "internal",
          e.message,
        );
      }
      throw new TrustedCallError("internal", e instanceof Error ? e.message : String(e));
    }
  }
}
