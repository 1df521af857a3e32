/** Every code a trusted refusal may carry to the app; anything else arrives as "internal". */
export const TRUSTED_CALL_CODES = [
  "unauthenticated",
  "permission-denied",
  "invalid-argument",
  "not-found",
  "failed-precondition",
  "unavailable",
  "resource-exhausted",
  "internal",
] as const;

/** Named operations that run on the trusted side with the caller's ID token. */
export class TrustedCallError extends Error {
  override name = "TrustedCallError";
  constructor(
    readonly code: (typeof TRUSTED_CALL_CODES)[number],
    message: string,
  ) {
    super(message);
  }
}

export interface TrustedCalls {
  call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T>;
}
