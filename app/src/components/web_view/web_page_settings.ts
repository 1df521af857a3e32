import { buildSettings } from "../../core/environment/build_settings";

/** The web pages the app opens outside its own screens; settings of the build, none of them secret. */
export interface WebPageSettings {
  /** The app's store listing, opened by the forced-upgrade page. */
  readonly storeListingUrl: string;
  /** The maker's social-media profile, opened in that network's own app. */
  readonly socialProfileUrl: string;
  /** The maker's services page and privacy page, opened from the profile menu. */
  readonly servicesPageUrl: string;
  readonly privacyPageUrl: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

export function readWebPageSettings(env: Env, packageName: string): WebPageSettings {
  const text = (name: string): string => {
    const value = env[name];
    return typeof value === "string" ? value.trim() : "";
  };
  return {
    storeListingUrl: text("VITE_STORE_LISTING_URL") || `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`,
    socialProfileUrl: text("VITE_SOCIAL_PROFILE_URL"),
    servicesPageUrl: text("VITE_SERVICES_PAGE_URL"),
    privacyPageUrl: text("VITE_PRIVACY_PAGE_URL"),
  };
}

export const webPageSettings: WebPageSettings = readWebPageSettings((import.meta.env ?? {}) as Env, buildSettings.appPackageName);
