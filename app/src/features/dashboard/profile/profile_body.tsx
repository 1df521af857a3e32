/*
 * Draws the profile menu and ties each row to its action: pushing a screen, opening a web page, or
 * asking before sign-out. The web rows all go through `open`, which runs the action, logs a
 * failure and lets `tell` choose the snackbar. The privacy and services addresses come in English
 * and Romanian pairs, and `pageForDevice` picks one when the row is tapped. The props default to
 * the build's page settings, the shared web view and the shared sign-out, so a test can pass its
 * own.
 */
import { CustomButtonUTITT } from "@components/buttons";
import { WarningConfirmation } from "@components/dialogs";
import { ButtonsColumnWidget, MenuButtonSection } from "@components/menu_rows";
import { AppVersionLabel } from "@components/small_components";
import { type WebPageSettings, WebViewUI, webPageSettings } from "@components/web_view";
import { AppInfoController, AppLocalSettingsController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import { AppColors, Assets } from "@core/specs";
import { SignOutApi } from "@features/authentication/sign_out/sign_out_api";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { ProfileDetailsView } from "./profile_details_view";
import { SettingsPageView } from "./settings/settings_page_view";
import { pageForDevice } from "./web_page_language";

const logger = new Logger("ProfileBody");

export interface ProfileBodyProps {
  /** Tests only. */
  readonly pages?: WebPageSettings;
  /**
   * A function rather than an instance, so `WebViewUI.instance` is read at the tap and not while
   * the menu renders.
   */
  readonly web?: () => WebViewUI;
  readonly signOut?: () => Promise<void>;
}

/** The build names no address for the page: the row says so rather than doing nothing. */
class NoPageAddress extends Error {}

/**
 * Stops a blank address before the web view sees it: arguments are evaluated before the call, so
 * the throw here means `openWebPage` is not called.
 */
function pageAddress(address: string): string {
  if (address === "") throw new NoPageAddress("No address for this page in the build settings");
  return address;
}

/** Runs a web-page action; its failure, thrown at once or later, is logged and told. */
function open(action: () => Promise<void>, what: string, tell: (missing: boolean) => void): void {
  let run: Promise<void>;
  try {
    run = action();
  } catch (error) {
    // `pageAddress` throws while `action()` is still running, before there is a promise to catch
    // on. Turning the throw into a rejected promise sends both kinds of failure to the one handler
    // below.
    run = Promise.reject(error);
  }
  run.catch((error: unknown) => {
    logger.error(() => `Error while opening ${what}: ${String(error)}`);
    // True just for a blank address, which gives the "page not available" text; a failure of the
    // web view itself gives the general error text.
    tell(error instanceof NoPageAddress);
  });
}

/** The profile menu: the details, the settings, the web pages, sign-out, and the app's version. */
export const ProfileBody = observer(function ProfileBody({
  pages = webPageSettings,
  web = () => WebViewUI.instance,
  signOut,
}: ProfileBodyProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const appInfo = useController(AppInfoController).appInfo;
  // Read while rendering inside `observer`, so the settings icon changes with the theme while the
  // menu is open.
  const dark = useController(AppLocalSettingsController).isDarkMode;

  const tell = (missing: boolean) =>
    navigation.showSnackbar(
      missing
        ? { title: texts.warning, message: texts.page_not_available_text }
        : { title: texts.error_text, message: texts.something_went_wrong },
    );
  // The language is picked inside the action, so it is the one in force at the tap, and an error
  // thrown while picking is reported like the others.
  const openPage = (english: string, romanian: string, what: string) =>
    open(() => web().openWebPage(pageAddress(pageForDevice({ english, romanian }))), what, tell);

  // "Cancel" leaves the user where they are; "Confirm" closes the dialog and signs out.
  const confirmLogOut = () =>
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.log_out_question}
        confirmLabel={texts.confirm_text}
        cancelColor={AppColors.GREY}
        onConfirm={(closeDialog) => {
          // The dialog closes first because the sign-out is not awaited; it does not stay open
          // while the sign-out runs.
          closeDialog();
          void (signOut ?? (() => SignOutApi.instance.signOutFirebase()))();
        }}
      />,
    );

  const row = (text: string, onTap: () => void) => (
    <MenuButtonSection onTap={onTap} icon={Assets.RIGHT_ARROW} text={text} topPadding={16} bottomPadding={16} iconSize={16} />
  );

  return (
    <div className="profile-body" data-kit="profile-body">
      <CustomButtonUTITT
        onTap={() => void navigation.push(<ProfileDetailsView />)}
        icon={Assets.MEMBER_ICON_SVG}
        title={texts.user_details_text}
        lastEntry={false}
        topPadding={0}
      />
      <CustomButtonUTITT
        onTap={() => void navigation.push(<SettingsPageView />)}
        icon={dark ? Assets.SETTINGS_ICON_DARK_MODE : Assets.SETTINGS_ICON_WHITE_MODE}
        title={texts.settings_text}
        lastEntry={false}
      />
      <ButtonsColumnWidget
        rows={[
          row(texts.rate_our_app_text, () => open(() => web().openWebPage(pageAddress(pages.storeListingUrl)), "the store listing", tell)),
          row(texts.instagram_text, () =>
            open(
              () => {
                // Called for its check alone, with the result dropped: `launchUrlWith` is given no
                // address here, so without this line a blank setting would not be noticed.
                pageAddress(pages.socialProfileUrl);
                return web().launchUrlWith();
              },
              "the social profile",
              tell,
            ),
          ),
          row(texts.privacy_and_policy_text, () => openPage(pages.privacyPageUrlEn, pages.privacyPageUrlRo, "the privacy page")),
          row(texts.services_text, () => openPage(pages.servicesPageUrlEn, pages.servicesPageUrlRo, "the services page")),
          row(texts.log_out_text, confirmLogOut),
        ]}
      />
      <AppVersionLabel appInfo={appInfo} />
    </div>
  );
});
