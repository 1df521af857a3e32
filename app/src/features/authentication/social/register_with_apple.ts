import { CacheManager } from "@core/cache_manager";
import { LoggerMixin } from "@core/logger";
import { getAppleIDCredential } from "./apple_id_credential_request";
import { type AuthPageControllers, clearSocialFailures, registeredAuthPages, socialSignInMode } from "./social_sign_in_mode";

const NONCE_CHARSET = "0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._";

/**
 * Apple sign-in for both pages of the pager. The request carries no web-authentication options, so on the
 * app's platforms it is always refused and the flow ends on its failure path; its button stays hidden.
 */
export class RegisterWithApple extends CacheManager(LoggerMixin()) {
  static readonly instance = new RegisterWithApple();

  constructor(private readonly pages: AuthPageControllers = registeredAuthPages) {
    super();
  }

  async appleRegistration(pageName: string): Promise<void> {
    clearSocialFailures(this.pages);
    const rawNonce = generateNonce();
    const mode = socialSignInMode(pageName, this.pages);
    mode.setLoading(true);
    try {
      const nonce = await this.sha256ofString(rawNonce);
      await getAppleIDCredential({ scopes: ["email", "fullName"], nonce });
    } catch (error) {
      this.showLogsError(() => `Error ${String(error)}`);
      mode.setSocialFailed(true);
    } finally {
      mode.setRegisterAsAdmin(false);
      mode.setLoading(false);
    }
  }

  /** The SHA-256 digest of the text's UTF-8 bytes, as lower-case hexadecimal text. */
  private async sha256ofString(input: string): Promise<string> {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(input));
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  }
}

/** 32 characters from a cryptographically secure source. */
function generateNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return [...bytes].map((byte) => NONCE_CHARSET[byte % NONCE_CHARSET.length]).join("");
}
