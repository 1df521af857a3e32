import { StandardAppBar } from "@components/app_bars";
import { WarningConfirmation } from "@components/dialogs";
import { ButtonsColumnWidget, MenuButtonSection } from "@components/menu_rows";
import { ZelmorAccordionHeader } from "@components/small_components";
import { cacheManager } from "@core/cache_manager";
import { AppLocalSettingsController, GetOverallUserController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import type { LanguageModel } from "@core/models";
import { AppColors, AppFontStyles, Assets } from "@core/specs";
import { ResetPassword } from "@features/authentication/reset_password/reset_password";
import { AppLocale, AppLocalizations, currentLocale, lookupAppLocalizations, useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { injector, useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { availableLanguages } from "./available_languages";
import { DeleteUserApi } from "./delete_user_api";
import { LanguageSelectButton } from "./language_select_button";
import { MenuButtonWithSwitch } from "./menu_button_with_switch";
import { SettingsPageController } from "./settings_page_controller";
import "./settings.css";

const logger = new Logger("SettingsPageView");

export interface SettingsPageViewProps {
  /** Tests only: the deletion the confirmation runs. */
  readonly deleteAccount?: () => Promise<void>;
}

/** Language, dark mode, the password reset and, for a member, the account's deletion. */
export const SettingsPageView = observer(function SettingsPageView({ deleteAccount }: SettingsPageViewProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const settings = useController(AppLocalSettingsController);
  const account = useController(GetOverallUserController).overallUser;
  // Made for this screen and registered on it, so it goes when the screen closes.
  const controller = useController(SettingsPageController, { make: () => new SettingsPageController() });
  // Before the first drawing, so the page opens on the app's own choices.
  useState(() => {
    controller.setDarkMode(settings.isDarkMode);
    controller.setSelectedCountryCode(settings.appLocale?.countryCode ?? "");
  });
  // A choice made while an earlier one's texts were still coming replaces it.
  const latestChoice = useRef(0);
  const chooseLanguage = async (language: LanguageModel) => {
    const choice = ++latestChoice.current;
    const previous = controller.selectedCountryCode;
    controller.setSelectedCountryCode(language.countryCode ?? "");
    // The new language's texts come first, so the app switches to them whole; without them nothing changes.
    const loaded = await settings.loadLanguageTexts(new AppLocale(language.languageCode ?? "", language.countryCode));
    if (choice !== latestChoice.current) return;
    if (!loaded) {
      controller.setSelectedCountryCode(previous);
      return;
    }
    try {
      await cacheManager.saveUsersLanguageInCache(language.countryCode ?? "", language.languageCode ?? "");
    } catch (error) {
      logger.error(() => `Error while saving the language: ${String(error)}`);
    }
    settings.getUsersLanguage();
    // Code outside screens takes its texts from the locator. It gets the new language's in the same turn, before
    // the screens draw again, so the month names and period words they show change with every other text.
    if (injector.isRegistered(AppLocalizations)) injector.unregister(AppLocalizations);
    injector.registerSingleton(AppLocalizations, lookupAppLocalizations(currentLocale.supportedLocale));
  };

  const switchDarkMode = (value: boolean) => {
    controller.setDarkMode(value);
    cacheManager.saveUsersTheme(value).catch((error: unknown) => logger.error(() => `Error while saving the theme: ${String(error)}`));
    settings.getUsersTheme();
  };

  // "Cancel" writes nothing; "Continue" closes the dialog and deletes the account.
  const confirmDeletion = () =>
    void navigation.showDialog(
      <WarningConfirmation
        message={texts.delete_account_question}
        confirmLabel={texts.continue_text}
        confirmColor={AppColors.ERROR_RED}
        onConfirm={(closeDialog) => {
          closeDialog();
          void (deleteAccount ?? (() => DeleteUserApi.instance.deleteCurrentUserApi()))();
        }}
      />,
    );

  const dark = settings.isDarkMode;
  const languages = availableLanguages(texts);
  const secondCard = [
    <MenuButtonWithSwitch key="dark-mode" value={controller.isDarkMode} onChanged={switchDarkMode} />,
    <MenuButtonSection
      key="reset-password"
      onTap={() => void navigation.push(<ResetPassword />, { name: "/ResetPassword" })}
      icon={Assets.RIGHT_ARROW}
      text={texts.reset_password_title}
      topPadding={16}
      bottomPadding={16}
      iconSize={16}
      textStyle={{ size: 18, weight: 800 }}
    />,
  ];
  if (account?.is_admin !== true) {
    secondCard.push(
      <MenuButtonSection
        key="delete-account"
        onTap={confirmDeletion}
        icon={Assets.BIN_SVG}
        text={texts.delete_account_text}
        topPadding={16}
        bottomPadding={16}
        iconSize={20}
        textStyle={{ size: 18, weight: 700, color: AppColors.ERROR_RED }}
        iconColor={AppColors.ERROR_RED}
      />,
    );
  }

  return (
    <div className="settings-page" data-screen="SettingsPageView">
      <StandardAppBar title={texts.settings_text} />
      <div className="settings-page-list">
        <ButtonsColumnWidget
          rows={[
            <ZelmorAccordionHeader
              key="language"
              iconColor={dark ? AppColors.WHITE : AppColors.TEXT_DARK}
              title={texts.language_text}
              titleStyle={AppFontStyles.instance.createStyle(700, 18)}
            >
              {languages.map((language, index) => (
                <LanguageSelectButton
                  key={language.countryCode}
                  onTap={() => void chooseLanguage(language)}
                  flagAsset={language.flagAsset ?? ""}
                  languageName={language.languageName ?? ""}
                  isSelected={language.countryCode === controller.selectedCountryCode}
                  bottomPadding={index === languages.length - 1 ? 22 : 0}
                />
              ))}
            </ZelmorAccordionHeader>,
          ]}
        />
        <ButtonsColumnWidget rows={secondCard} />
      </div>
    </div>
  );
});
