import { type Functions, httpsCallable } from "firebase/functions";
import { TrustedCallError, type TrustedCalls } from "../trusted_calls";

const CODES: Record<string, TrustedCallError["code"]> = {
  unauthenticated: "unauthenticated",
  "permission-denied": "permission-denied",
  "invalid-argument": "invalid-argument",
  "not-found": "not-found",
  "failed-precondition": "failed-precondition",
  unavailable: "unavailable",
  "deadline-exceeded": "unavailable",
  "resource-exhausted": "resource-exhausted",
  cancelled: "unavailable",
};

/**
 * The callable's error as the port's: the server's code, and its message without the " [403]" the SDK adds, so
 * the app sees what the sandbox adapter gives for the same refusal.
 */
export function toTrustedCallError(e: unknown): TrustedCallError {
  if (e instanceof TrustedCallError) return e;
  const raw = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code : "";
  const message = e instanceof Error ? e.message : String(e);
  if (!raw.startsWith("functions/")) return new TrustedCallError("internal", message);
  return new TrustedCallError(CODES[raw.slice("functions/".length)] ?? "internal", message.replace(/ \[\d{3}\]$/, ""));
}

/** Trusted operations as callable functions, one per name; the SDK sends the caller's ID token with each call. */
export class FirebaseTrustedCalls implements TrustedCalls {
  constructor(readonly functions: Functions) {}

  async call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T> {
    try {
      const result = await httpsCallable<Record<string, unknown>, T>(this.functions, name)(payload);
      return result.data;
    } catch (e) {
      throw toTrustedCallError(e);
    }
  }
}
