/*
 * Gathers the bundle paths of the app's pictures as string constants: first the folders, then the
 * files, each file path built from its folder constant. The paths needed at the start come from
 * StartAssets and are repeated here under the same names, so both classes give the same strings.
 * Nothing is loaded here; assetUrl turns such a path into a URL. A new constant needs a file under
 * the public folder and a higher count in assets.test.ts, which also fails on a file in these
 * folders that no constant names.
 */
import { StartAssets } from "./start_assets";

/**
 * Every file the app ships, by bundle path ("assets/<folder>/<file>"); screens take these constants and
 * never spell a path. Pictures come in light and dark forms where the constant names say so.
 */
export class Assets {
  /**
   * Taken from StartAssets rather than spelled again, so a start path is changed in one place. The
   * import runs one way, from here to StartAssets; the reverse would pull all these paths into the
   * start's code.
   */
  static readonly SPLASH_ROUTE = StartAssets.SPLASH_ROUTE;
  static readonly AUTH = StartAssets.AUTH;
  /**
   * A folder constant has exactly two parts and no trailing slash: the file constants add the
   * slash themselves, and assets.test.ts recognises a folder by its two parts.
   */
  static readonly APP_BAR = "assets/app_bar";
  static readonly ONBOARDING = "assets/onboarding";
  static readonly DASHBOARD_BOTTOM = "assets/dashboard_bottom";
  static readonly DASHBOARD_TOP = "assets/dashboard_top";
  static readonly DRAWER = "assets/drawer";
  static readonly HOME = "assets/home";
  static readonly NOT_ENROLLED = "assets/not_enrolled";
  static readonly CHECK_IN = "assets/check_in";
  static readonly TEXT_FIELDS = "assets/text_fields";
  static readonly MEMBER = "assets/member";
  static readonly MEMBERS_VIEW = "assets/members_view";
  static readonly MODAL = StartAssets.MODAL;
  static readonly PAYMENTS = "assets/payments";
  static readonly WIFI_OUT = StartAssets.WIFI_OUT;
  static readonly MAINTENANCE_AND_CRITICAL = "assets/maintenance_and_critical";
  static readonly SUBSCRIPTIONS = "assets/subscriptions";
  /**
   * The one file constant built on this folder is the key that stays out of the bundle, so the
   * folder may be absent from the public files.
   */
  static readonly NOTIFICATION_ASSETS = "assets/notification_assets";

  // The splash animations are animated SVG, which both the browser and the Android web view play.
  static readonly SPLASH_ROUTE_ANIMATION = StartAssets.SPLASH_ROUTE_ANIMATION;
  /**
   * The dark form carries a suffix and the light form has none, unlike the pairs under
   * MEMBERS_VIEW, where both are marked.
   */
  static readonly SPLASH_ROUTE_ANIMATION_DARK = StartAssets.SPLASH_ROUTE_ANIMATION_DARK;

  static readonly APPLE_LOGO = StartAssets.APPLE_LOGO;
  static readonly GOOGLE_LOGO = StartAssets.GOOGLE_LOGO;

  /**
   * Static fields are set from top to bottom, so the folder constants must stay above the files
   * that use them. With APP_BAR declared further down, this path would read
   * "undefined/back_arrow.svg". Here it comes out as "assets/app_bar/back_arrow.svg", three parts,
   * which is how the test knows a file.
   */
  static readonly BACK_ARROW = `${Assets.APP_BAR}/back_arrow.svg`;

  static readonly RIGHT_ARROW = `${Assets.ONBOARDING}/right_arrow.svg`;
  static readonly SPORTS_WOMAN = `${Assets.ONBOARDING}/sports_onboarding.svg`;

  static readonly STATISTICS_PAGE = `${Assets.DASHBOARD_BOTTOM}/statistics.svg`;
  /**
   * INFO under DRAWER also ends in info.svg. The folders differ, so the full paths do too, and the
   * test for distinct paths holds.
   */
  static readonly INFO_PAGE = `${Assets.DASHBOARD_BOTTOM}/info.svg`;
  static readonly HOME_PAGE = `${Assets.DASHBOARD_BOTTOM}/home.svg`;

  static readonly PROFILE_PAGE = `${Assets.DASHBOARD_TOP}/profile.svg`;
  static readonly MENU = `${Assets.DASHBOARD_TOP}/menu.svg`;

  static readonly INFO = `${Assets.DRAWER}/info.svg`;

  static readonly CALENDAR = `${Assets.HOME}/calendar_icon.svg`;
  static readonly TRAINER = `${Assets.HOME}/trainer.svg`;
  static readonly VERIFIED_CHECK = `${Assets.HOME}/verified_check.svg`;
  static readonly CHECKS = `${Assets.HOME}/check_mark_icon.svg`;
  static readonly ADD_ICON = `${Assets.HOME}/add_icon.svg`;
  static readonly CARD = `${Assets.HOME}/card_icon.svg`;
  static readonly REMOVE_BUTTON = `${Assets.HOME}/remove_button.svg`;
  static readonly EMAIL_ICON = `${Assets.HOME}/email_icon.svg`;
  static readonly CAMERA_ADD_ICON = `${Assets.HOME}/camera_add_icon.svg`;
  /**
   * The light form is called WHITE_MODE here while its file ends in _light, so a search for LIGHT
   * among the constants misses it.
   */
  static readonly SETTINGS_ICON_WHITE_MODE = `${Assets.HOME}/settings_icon_light.svg`;
  static readonly SETTINGS_ICON_DARK_MODE = `${Assets.HOME}/settings_icon_dark.svg`;
  static readonly EXCLAMATION_RED_ICON = `${Assets.HOME}/exclamation_red.svg`;
  static readonly EXCLAMATION_YELLOW_ICON = `${Assets.HOME}/exclamation_yellow.svg`;
  static readonly PAY_CARDS_ICON = `${Assets.HOME}/pay_cards.svg`;
  static readonly SELECT_CHECK_MARK = `${Assets.HOME}/select_green_check.svg`;
  static readonly ZELMOR_LOGO = `${Assets.HOME}/zelmor_logo.svg`;
  static readonly PREVIEW_PEOPLE = `${Assets.HOME}/preview_people.svg`;
  static readonly CART_ICON = `${Assets.HOME}/cart_shop_svg.svg`;
  /**
   * Not the same picture file as MEMBER_ICON_SVG, which is user_star.svg in the MEMBER folder.
   */
  static readonly MEMBERS_ICON = `${Assets.HOME}/members_icon.svg`;

  static readonly CHECK_ILLUSTRATION_SVG = `${Assets.NOT_ENROLLED}/check_illustration.svg`;
  static readonly FLY_SVG = `${Assets.NOT_ENROLLED}/fly.svg`;
  static readonly BUSINESS_SVG = `${Assets.NOT_ENROLLED}/business.svg`;

  static readonly CLOCK_RED_SVG = `${Assets.CHECK_IN}/clock_red.svg`;
  static readonly CLOCK_BLUE_SVG = `${Assets.CHECK_IN}/clock_blue.svg`;

  static readonly SEARCH_SVG = `${Assets.TEXT_FIELDS}/search.svg`;

  static readonly MEMBER_ICON_SVG = `${Assets.MEMBER}/user_star.svg`;
  static readonly EDIT_PENCIL_SVG = `${Assets.MEMBER}/edit_pencil.svg`;
  static readonly HUNGARIAN_FLAG = `${Assets.MEMBER}/hungarian_flag.svg`;
  static readonly USA_FLAG = `${Assets.MEMBER}/usa_flag.svg`;
  static readonly ROMANIA_FLAG = `${Assets.MEMBER}/romania_flag.svg`;

  /**
   * From here to the end of the group the constants come in pairs, one DARK and one LIGHT, each
   * with its own file. Neither is picked here: the caller chooses by the theme, and a new picture
   * in this group needs both forms.
   */
  static readonly SQUARE_DOUBLE_ARROW_UP_DARK = `${Assets.MEMBERS_VIEW}/square_double_arrow_up_dark.svg`;
  static readonly SQUARE_DOUBLE_ARROW_UP_LIGHT = `${Assets.MEMBERS_VIEW}/square_double_arrow_up_light.svg`;
  static readonly CHART_ICON_DARK = `${Assets.MEMBERS_VIEW}/chart_icon_dark.svg`;
  static readonly CHART_ICON_LIGHT = `${Assets.MEMBERS_VIEW}/chart_icon_light.svg`;
  static readonly LAYERS_ICON_DARK = `${Assets.MEMBERS_VIEW}/layers_icon_dark.svg`;
  static readonly LAYERS_ICON_LIGHT = `${Assets.MEMBERS_VIEW}/layers_icon_light.svg`;
  /**
   * The file names say layers_front_icon, the constants leave out ICON; LAYERS_ICON_DARK and its
   * light form are separate files.
   */
  static readonly LAYERS_FRONT_DARK = `${Assets.MEMBERS_VIEW}/layers_front_icon_dark.svg`;
  static readonly LAYERS_FRONT_LIGHT = `${Assets.MEMBERS_VIEW}/layers_front_icon_light.svg`;
  static readonly CONFETTI_ICON_DARK = `${Assets.MEMBERS_VIEW}/confetti_icon_dark.svg`;
  static readonly CONFETTI_ICON_LIGHT = `${Assets.MEMBERS_VIEW}/confetti_icon_light.svg`;
  static readonly SHIELD_WARNING_ICON_DARK = `${Assets.MEMBERS_VIEW}/shield_warning_icon_dark.svg`;
  static readonly SHIELD_WARNING_ICON_LIGHT = `${Assets.MEMBERS_VIEW}/shield_warning_icon_light.svg`;
  static readonly SQUARE_DOUBLE_ARROW_RIGHT_DARK = `${Assets.MEMBERS_VIEW}/square_double_arrow_right_dark.svg`;
  static readonly SQUARE_DOUBLE_ARROW_RIGHT_LIGHT = `${Assets.MEMBERS_VIEW}/square_double_arrow_right_light.svg`;

  static readonly WARNING_SVG = StartAssets.WARNING_SVG;

  static readonly WALLET = `${Assets.PAYMENTS}/wallet.svg`;

  /**
   * The plain name is the form without a dark marking; its file is network_down.svg, so look for
   * that name in the public folder.
   */
  static readonly WIFI_CONNECTION_OUT = StartAssets.WIFI_CONNECTION_OUT;
  static readonly WIFI_CONNECTION_OUT_DARK = StartAssets.WIFI_CONNECTION_OUT_DARK;

  /**
   * The constant says update but the file says upgrade, and the path has to follow the file.
   */
  static readonly CRITICAL_UPDATE_SVG = `${Assets.MAINTENANCE_AND_CRITICAL}/critical_upgrade.svg`;
  static readonly MAINTENANCE_SVG = `${Assets.MAINTENANCE_AND_CRITICAL}/maintenance.svg`;

  static readonly STOP_WATCH_SVG = `${Assets.SUBSCRIPTIONS}/stop_watch.svg`;
  static readonly PRICE_TAG = `${Assets.SUBSCRIPTIONS}/price_tag.svg`;
  static readonly BIN_SVG = `${Assets.SUBSCRIPTIONS}/bin.svg`;
  static readonly DISCOUNT_TAG = `${Assets.SUBSCRIPTIONS}/discount_tag.svg`;

  /**
   * The push service's account key. It is a secret, so it ships only with the trusted sender on the
   * server side and never in the app's bundle; the name is kept for that sender.
   */
  static readonly NOTIFICATIONS_SERVICE_JSON = `${Assets.NOTIFICATION_ASSETS}/zelmor_notification_services.json`;
}

/** Constants whose files ship in the app's bundle (all but the server-only key). */
export const SHIPPED_ASSET_EXCLUSIONS: readonly string[] = [Assets.NOTIFICATIONS_SERVICE_JSON];
