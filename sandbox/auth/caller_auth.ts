/*
 * Turns a request's bearer token into the stored account behind it. Each method builds on the one
 * before: header to token, token to verified claims, claims to account. Refusals travel as null
 * until the last step turns them into an unauthenticated failure.
 */
import { HttpFailure } from "@sandbox/http/http_failure";
import type { AccountStore } from "./account_store";
import type { IdTokenClaims, TokenService } from "./token_service";

export interface Caller {
  readonly uid: string;
  readonly email: string | null;
  readonly claims: IdTokenClaims;
}

/** Finds the caller from an ID token; a missing, forged or expired token, or a deleted account, is refused. */
export class CallerAuth {
  constructor(
    private readonly tokens: TokenService,
    private readonly accounts: AccountStore,
  ) {}

  async fromToken(token: string | null | undefined): Promise<Caller | null> {
    if (!token) return null;
    const claims = await this.tokens.verifyIdToken(token);
    if (!claims) return null;
    // Looked up on every call, because a token can outlast its account's deletion or disabling.
    // The e-mail is also taken from here, not from the claims.
    const account = this.accounts.byUid(claims.uid);
    if (!account || account.disabled) return null;
    return { uid: claims.uid, email: account.email, claims };
  }

  async fromHeader(authorization: string | undefined): Promise<Caller | null> {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? "");
    return this.fromToken(match?.[1]);
  }

  async require(authorization: string | undefined): Promise<Caller> {
    const caller = await this.fromHeader(authorization);
    if (!caller) throw new HttpFailure("unauthenticated", "The request carries no valid ID token");
    return caller;
  }
}
