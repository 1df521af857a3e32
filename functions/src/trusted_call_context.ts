import { TrustedCallError } from "@platform/backend";
import type { TrustedContext } from "./trusted_handler";

// One way to make a trusted call's context, used by the deployed callable functions, the sandbox's routes and
// the unit tests' mount alike, so that an operation sees the same caller and services wherever it runs.

/** A caller whose ID token was verified. */
export interface VerifiedCaller {
  readonly uid: string;
  /** The token's e-mail claim; anything but a text counts as none. */
  readonly email?: unknown;
  /** When the caller signed in (the token's `auth_time`), in ms since the epoch; null when not known. */
  readonly signedInAt?: number | null;
}

/** What every call of one host is given, besides its caller. */
export type TrustedServices = Omit<TrustedContext, "uid" | "email" | "signedInAt">;

/** The context of one call of a verified caller. */
export function trustedCallContext(caller: VerifiedCaller, services: TrustedServices): TrustedContext {
  const { documents, accounts, files, secrets, fetch, log } = services;
  // Named one by one: a spread of the services costs a crowd's calls more than the rest of this.
  return {
    documents,
    accounts,
    files,
    secrets,
    fetch,
    log,
    uid: caller.uid,
    email: typeof caller.email === "string" ? caller.email : null,
    signedInAt: caller.signedInAt ?? null,
  };
}

/** A call's payload: the map it sent, or an empty one when it sent none; anything else is refused. */
export function trustedCallPayload(data: unknown): Record<string, unknown> {
  const payload = data ?? {};
  if (typeof payload !== "object" || Array.isArray(payload)) throw new TrustedCallError("invalid-argument", "The payload must be a map");
  return payload as Record<string, unknown>;
}

/**
 * An operation's name, as callable functions may be named: a letter, then letters, digits and underscores, at
 * most 63 in all. The sandbox takes no name a deployment could not have.
 */
export function isTrustedOperationName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9_]{0,62}$/.test(name);
}
