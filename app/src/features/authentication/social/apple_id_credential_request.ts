import { PlatformError } from "./platform_error";

export type AppleIdScope = "email" | "fullName";

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  /** The SHA-256 digest of the nonce, as lower-case hexadecimal text. */
  readonly nonce?: string;
  /** Needed everywhere but on Apple's own devices: the service id and the return address of the web flow. */
  readonly webAuthenticationOptions?: { readonly clientId: string; readonly redirectUri: string };
}

export interface AppleIdCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/**
 * The Apple sign-in facility as the app has it. The app runs on Android and in browsers, where a request
 * needs web-authentication options; without them it is refused, and no web flow is built.
 */
export async function getAppleIDCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
  if (request.webAuthenticationOptions === undefined) {
    throw new PlatformError("authorization-error/unknown", "webAuthenticationOptions parameter must be provided on this platform");
  }
  throw new PlatformError("authorization-error/notHandled", "Sign in with Apple through the web is not available in this app");
}
