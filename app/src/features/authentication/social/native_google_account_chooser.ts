import { loadOnDemand } from "@platform/app_info";
import type { ProviderCredential } from "@platform/backend";
import { GOOGLE_SIGN_IN_SCOPES } from "./register_user_with_google";

/** What the chooser needs of the native sign-in plugin. */
export interface NativeGoogleSignIn {
  signInWithGoogle(options: {
    skipNativeAuth: boolean;
    scopes: string[];
  }): Promise<{ credential: { idToken?: string; accessToken?: string } | null }>;
}

async function loadPlugin(): Promise<NativeGoogleSignIn> {
  // Loaded only on a device, so a browser build never ships it.
  return (await loadOnDemand(() => import("@capacitor-firebase/authentication"))).FirebaseAuthentication;
}

/**
 * The phone's Google account picker, for the Firebase sign-in adapter on a device. It only asks for the
 * credential: the adapter signs in with it, so the native layer keeps no session of its own. Null when the
 * person closes the picker.
 */
export async function chooseNativeGoogleAccount(plugin?: NativeGoogleSignIn): Promise<ProviderCredential | null> {
  const signIn = plugin ?? (await loadPlugin());
  try {
    const { credential } = await signIn.signInWithGoogle({ skipNativeAuth: true, scopes: [...GOOGLE_SIGN_IN_SCOPES] });
    if (credential === null) return null;
    return { providerId: "google.com", idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
}

/** The plugin reports a closed picker only in its message ("…canceled…", "…cancelled by the user"). */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
