import { AuthError, type ProviderCredential } from "../auth_service";

// Google's account chooser in a browser pop-up, without signing in to Firebase: the sign-in screens first
// check whether the address is known and only then sign in with the credential.

const AUTH_ENDPOINT = "https://accounts.google.com/o/oauth2/v2/auth";

export interface GoogleOAuthPopupOptions {
  /** The project's public web client id. */
  clientId: string;
  /** A page of this app's own origin registered with the client; the chooser comes back to it. */
  redirectUri: string;
  /** How long the person may take, in milliseconds. */
  timeoutMs?: number;
}

function randomText(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function googleAuthUrl(clientId: string, redirectUri: string, state: string, nonce: string): string {
  const params = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: "id_token token",
    scope: "openid email profile",
    prompt: "select_account",
    state,
    nonce,
  });
  return `${AUTH_ENDPOINT}?${params.toString()}`;
}

/**
 * Reads the chooser's answer from the address it came back to: a credential, null when the person declined,
 * undefined when the address is not the answer yet. An answer for another request is refused.
 */
export function parseGoogleRedirect(href: string, redirectUri: string, state: string): ProviderCredential | null | undefined {
  if (!href.startsWith(redirectUri)) return undefined;
  const hash = href.indexOf("#");
  const params = new URLSearchParams(hash < 0 ? "" : href.slice(hash + 1));
  if (!params.has("state") && !params.has("error")) return undefined;
  if (params.get("state") !== state) throw new AuthError("invalid-credential", "The account chooser answered another request");
  if (params.has("error")) return null;
  const idToken = params.get("id_token");
  const accessToken = params.get("access_token");
  if (idToken === null && accessToken === null) return null;
  return { providerId: "google.com", idToken, accessToken };
}

/** A chooser for FirebaseAuthService: opens the pop-up and waits for the answer or for the window to close. */
export function googleOAuthPopupChooser(options: GoogleOAuthPopupOptions): () => Promise<ProviderCredential | null> {
  return () =>
    new Promise((resolve, reject) => {
      const state = randomText();
      const popup = window.open(
        googleAuthUrl(options.clientId, options.redirectUri, state, randomText()),
        "google-account-chooser",
        "width=480,height=640",
      );
      if (popup === null) {
        reject(new AuthError("popup-closed-by-user", "The account chooser could not be opened"));
        return;
      }
      const deadline = Date.now() + (options.timeoutMs ?? 5 * 60_000);
      const timer = setInterval(() => {
        let answer: ProviderCredential | null | undefined;
        try {
          if (popup.closed || Date.now() > deadline) answer = null;
          else {
            let href: string | undefined;
            try {
              href = popup.location.href; // throws while the chooser's own pages are shown
            } catch {
              href = undefined;
            }
            answer = href === undefined ? undefined : parseGoogleRedirect(href, options.redirectUri, state);
          }
        } catch (e) {
          clearInterval(timer);
          popup.close();
          reject(e);
          return;
        }
        if (answer === undefined) return;
        clearInterval(timer);
        if (!popup.closed) popup.close();
        resolve(answer);
      }, 250);
    });
}
