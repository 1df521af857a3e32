/**
 * The files the start's own screens draw (the splash, the sign-in page, the offline and error screens), apart
 * from the rest of Assets so that the start's code carries only these paths. Assets names each of them too.
 */
export class StartAssets {
  static readonly SPLASH_ROUTE = "assets/splash_route";
  static readonly AUTH = "assets/auth";
  static readonly MODAL = "assets/modal";
  static readonly WIFI_OUT = "assets/wifi_out";

  static readonly SPLASH_ROUTE_ANIMATION = `${StartAssets.SPLASH_ROUTE}/zelmoranimation.svg`;
  static readonly SPLASH_ROUTE_ANIMATION_DARK = `${StartAssets.SPLASH_ROUTE}/zelmoranimationdark.svg`;
  static readonly APPLE_LOGO = `${StartAssets.AUTH}/apple_logo.svg`;
  static readonly GOOGLE_LOGO = `${StartAssets.AUTH}/google_logo.svg`;
  static readonly WARNING_SVG = `${StartAssets.MODAL}/warning.svg`;
  static readonly WIFI_CONNECTION_OUT = `${StartAssets.WIFI_OUT}/network_down.svg`;
  static readonly WIFI_CONNECTION_OUT_DARK = `${StartAssets.WIFI_OUT}/network_down_dark.svg`;
}

/** The URL of a bundled file, relative to where the app is served from; a data: address stands as it is. */
export function assetUrl(path: string): string {
  if (path.startsWith("data:")) return path;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path}`;
}
