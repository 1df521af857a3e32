import { type FirebaseOptions, initializeApp } from "firebase/app";
import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from "firebase/auth";
import { getFirestore } from "firebase/firestore";
import { getFunctions } from "firebase/functions";
import { getStorage } from "firebase/storage";
import type { ProviderCredential } from "../auth_service";
import type { Backend } from "../backend";
import { FirebaseAuthService } from "./firebase_auth_service";
import { FirebaseDocumentStore } from "./firebase_document_store";
import { FirebaseFileStorage } from "./firebase_file_storage";
import { FirebaseTrustedCalls } from "./firebase_trusted_calls";
import { googleOAuthPopupChooser } from "./google_oauth_popup";

export interface FirebaseBackendOptions {
  /** The web configuration of the project (public values). */
  config: FirebaseOptions;
  /** Region of the trusted operations; the SDK's default when absent. */
  functionsRegion?: string;
  /** The platform's Google account chooser; in a browser, a web client id gives the pop-up chooser. */
  chooseGoogleAccount?: () => Promise<ProviderCredential | null>;
  googleWebClientId?: string;
}

/**
 * The production adapters. Load this module with a dynamic import only when the settings choose Firebase,
 * so the SDK stays out of the bundle otherwise.
 */
export function createFirebaseBackend(options: FirebaseBackendOptions): Backend {
  const app = initializeApp(options.config);
  // Only the persistence layers: no pop-up resolver, which an app shell cannot use anyway.
  const auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  const chooseGoogleAccount =
    options.chooseGoogleAccount ??
    (options.googleWebClientId
      ? googleOAuthPopupChooser({ clientId: options.googleWebClientId, redirectUri: `${window.location.origin}/` })
      : undefined);
  return {
    documents: new FirebaseDocumentStore(getFirestore(app)),
    auth: new FirebaseAuthService(auth, chooseGoogleAccount ? { chooseGoogleAccount } : {}),
    files: new FirebaseFileStorage(getStorage(app)),
    trusted: new FirebaseTrustedCalls(options.functionsRegion ? getFunctions(app, options.functionsRegion) : getFunctions(app)),
  };
}
