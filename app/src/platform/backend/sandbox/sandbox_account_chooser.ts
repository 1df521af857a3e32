import type { ProviderCredential } from "../auth_service";
import { SandboxPaths } from "../wire/sandbox_protocol";

/**
 * The stand-in for the phone's Google account picker: the sandbox's chooser page in a full-screen frame over
 * the app. It answers with a credential the sandbox signed, or null when the person cancels.
 */
export function openSandboxAccountChooser(baseUrl: string): Promise<ProviderCredential | null> {
  if (typeof document === "undefined" || typeof window === "undefined") return Promise.resolve(null);
  const sandboxOrigin = new URL(baseUrl, window.location.href).origin;
  return new Promise((resolve) => {
    const frame = document.createElement("iframe");
    frame.title = "Choose an account";
    frame.dataset.sandboxChooser = "google";
    frame.src = `${baseUrl}${SandboxPaths.authGoogleChooser}?origin=${encodeURIComponent(window.location.origin)}`;
    Object.assign(frame.style, {
      position: "fixed",
      inset: "0",
      width: "100%",
      height: "100%",
      border: "0",
      zIndex: "2147483647",
      background: "var(--app-page-background)",
    });
    const finish = (credential: ProviderCredential | null) => {
      window.removeEventListener("message", onMessage);
      frame.remove();
      resolve(credential);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== sandboxOrigin || event.source !== frame.contentWindow) return;
      const data = event.data as { type?: unknown; idToken?: unknown } | null;
      if (data?.type === "sandbox-google-credential" && typeof data.idToken === "string") {
        // The sign-in flow needs an access token too; the sandbox checks only the signed ID token.
        finish({ providerId: "google.com", idToken: data.idToken, accessToken: data.idToken });
      } else if (data?.type === "sandbox-google-cancel") {
        finish(null);
      }
    };
    window.addEventListener("message", onMessage);
    document.body.appendChild(frame);
  });
}
