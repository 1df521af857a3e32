import { DEFAULT_GYM_TIME_ZONE } from "@core/date_time";
import { SandboxDefaults } from "@platform/backend";

/**
 * Every build setting of the app, read from the `VITE_…` variables in this one place (see the README's
 * settings table). Nothing here is secret: a value given at build time ships inside the app.
 */
export type BackendChoice = "sandbox" | "firebase";

export interface BuildSettings {
  readonly backend: BackendChoice;
  /** Address of the sandbox server. */
  readonly sandboxUrl: string;
  /** The Firebase web configuration, as JSON text. */
  readonly firebaseConfig: string;
  /** Host of the remote configuration file's repository service. */
  readonly configUrl: string;
  /** Id of the repository that holds the remote configuration file. */
  readonly configRepositoryId: string;
  /** Read-only token of that one file, sent as "private-token"; empty when the file is public. Never logged. */
  readonly configPrivateToken: string;
  /** Version, build number and package name the browser build reports (a device reports its own). */
  readonly appVersion: string;
  readonly appBuildNumber: string;
  readonly appPackageName: string;
  /** Address of the storage service in download addresses: the sandbox's, or the production download host. */
  readonly storageUrl: string;
  /** Storage bucket named in download addresses. */
  readonly storageBucket: string;
  /** Download token of the shared default profile picture, which every new account starts with. */
  readonly defaultPictureToken: string;
  /** Google sign-in's web client id for the Firebase backend in a browser. */
  readonly googleWebClientId: string;
  /** Region of the trusted operations on Firebase; the SDK's default when empty. */
  readonly functionsRegion: string;
  /** Host of the app's https links, such as the payment return link; the Android shell opens them. */
  readonly deepLinkHost: string;
  /** The app's store listing, opened by the forced-upgrade page. */
  readonly storeListingUrl: string;
  /** The maker's social-media profile, and its services and privacy pages in English and in Romanian. */
  readonly socialProfileUrl: string;
  readonly servicesPageUrlEn: string;
  readonly servicesPageUrlRo: string;
  readonly privacyPageUrlEn: string;
  readonly privacyPageUrlRo: string;
  /** The address the personal agreement names for refund requests. */
  readonly supportEmail: string;
  /** The gyms' time zone, the trusted side's GYM_TIME_ZONE: the day and hours every phone counts a gym's visits in. */
  readonly gymTimeZone: string;
}

/** The production storage service's download host. */
export const PRODUCTION_STORAGE_URL = "https://firebasestorage.googleapis.com";

/** The version a browser build reports unless told otherwise; the sandbox's fresh configuration targets it. */
export const DEFAULT_APP_VERSION = "1.0.0";
export const DEFAULT_PACKAGE_NAME = "com.zelmor.gym";
/** The Android shell's build file holds the same default for its link filter. */
export const DEFAULT_DEEP_LINK_HOST = "gym.zelmor.com";
export const DEFAULT_SUPPORT_EMAIL = "support@gym.zelmor.com";

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Reads the settings from the given variables; `origin` is the page's own address. */
export function readBuildSettings(env: Env, origin: string): BuildSettings {
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === "string" ? value.trim() : "";
  };
  const backend: BackendChoice = text("VITE_BACKEND") === "firebase" ? "firebase" : "sandbox";
  const sandbox = backend === "sandbox";
  const sandboxUrl = stripSlash(text("VITE_SANDBOX_URL") || origin);
  return {
    backend,
    sandboxUrl,
    firebaseConfig: text("VITE_FIREBASE_CONFIG"),
    configUrl: stripSlash(text("VITE_CONFIG_URL") || (sandbox ? sandboxUrl : "")),
    configRepositoryId: text("VITE_CONFIG_REPOSITORY_ID") || (sandbox ? SandboxDefaults.configProjectId : ""),
    // Unset means the sandbox's own development token; set but empty means no token is sent.
    configPrivateToken:
      env.VITE_CONFIG_PRIVATE_TOKEN === undefined && sandbox ? SandboxDefaults.configToken : text("VITE_CONFIG_PRIVATE_TOKEN"),
    appVersion: text("VITE_APP_VERSION") || DEFAULT_APP_VERSION,
    appBuildNumber: text("VITE_APP_BUILD_NUMBER") || "1",
    appPackageName: text("VITE_APP_PACKAGE_NAME") || DEFAULT_PACKAGE_NAME,
    storageUrl: stripSlash(text("VITE_STORAGE_URL") || (sandbox ? sandboxUrl : PRODUCTION_STORAGE_URL)),
    storageBucket:
      text("VITE_STORAGE_BUCKET") || (sandbox ? SandboxDefaults.storageBucket : configuredBucket(text("VITE_FIREBASE_CONFIG"))),
    defaultPictureToken: text("VITE_DEFAULT_PICTURE_TOKEN") || (sandbox ? SandboxDefaults.defaultPictureToken : ""),
    googleWebClientId: text("VITE_GOOGLE_WEB_CLIENT_ID"),
    functionsRegion: text("VITE_FUNCTIONS_REGION"),
    deepLinkHost: text("VITE_DEEP_LINK_HOST") || DEFAULT_DEEP_LINK_HOST,
    storeListingUrl:
      text("VITE_STORE_LISTING_URL") ||
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(text("VITE_APP_PACKAGE_NAME") || DEFAULT_PACKAGE_NAME)}`,
    socialProfileUrl: text("VITE_SOCIAL_PROFILE_URL"),
    servicesPageUrlEn: text("VITE_SERVICES_PAGE_URL_EN"),
    servicesPageUrlRo: text("VITE_SERVICES_PAGE_URL_RO"),
    privacyPageUrlEn: text("VITE_PRIVACY_PAGE_URL_EN"),
    privacyPageUrlRo: text("VITE_PRIVACY_PAGE_URL_RO"),
    supportEmail: text("VITE_SUPPORT_EMAIL") || DEFAULT_SUPPORT_EMAIL,
    gymTimeZone: text("VITE_GYM_TIME_ZONE") || DEFAULT_GYM_TIME_ZONE,
  };
}

/** The bucket of the Firebase web configuration; "" when it names none or is not JSON. */
function configuredBucket(config: string): string {
  try {
    const bucket = (JSON.parse(config) as { storageBucket?: unknown } | null)?.storageBucket;
    return typeof bucket === "string" ? bucket.trim() : "";
  } catch {
    return "";
  }
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const buildSettings: BuildSettings = readBuildSettings(
  (import.meta.env ?? {}) as Env,
  typeof location === "undefined" ? "http://localhost:8080" : location.origin,
);
