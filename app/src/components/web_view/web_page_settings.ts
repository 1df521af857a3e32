import { type BuildSettings, buildSettings } from "@core/environment";

/** The web pages the app opens outside its own screens; settings of the build, none of them secret. */
export type WebPageSettings = Pick<
  BuildSettings,
  "storeListingUrl" | "socialProfileUrl" | "servicesPageUrlEn" | "servicesPageUrlRo" | "privacyPageUrlEn" | "privacyPageUrlRo"
>;

export const webPageSettings: WebPageSettings = buildSettings;
