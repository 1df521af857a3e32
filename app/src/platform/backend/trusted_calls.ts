/** Named operations that run on the trusted side with the caller's ID token. */
export class TrustedCallError extends Error {
  override name = "TrustedCallError";
  constructor(
    readonly code:
      | "unauthenticated"
      | "permission-denied"
      | "invalid-argument"
      | "not-found"
      | "failed-precondition"
      | "unavailable"
      | "resource-exhausted"
      | "internal",
    message: string,
  ) {
    super(message);
  }
}

export interface TrustedCalls {
  call<T = unknown>(name: string, payload: Record<string, unknown>): Promise<T>;
}
