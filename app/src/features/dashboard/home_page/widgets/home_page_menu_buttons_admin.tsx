/*
 * Draws the administrator's home menu and answers its taps. Whether the two optional rows appear
 * is settled at render from the gym's sales flag and a view on the account, while the rows for
 * adding and listing members stay visible and check their restriction when tapped. Those two taps
 * read the restriction entry for the current gym and either show the blocked notice or open the
 * page. Opening the members is the asynchronous path, and a failure anywhere along it ends in the
 * log.
 */
import { CustomButtonUTITT } from "@components/buttons";
import { SimpleAlertDialogWithOneButton } from "@components/dialogs";
import { AdminRestrictionController, accountView, GetOverallUserController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import { AdminModel } from "@core/models";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import { useAppLocalizations } from "@l10n";
import type { NavigationStack } from "@platform/navigation";
import { useNavigation } from "@platform/navigation/host";
import { registry, useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { openAddMemberView, openSalesPage, openSuperAdminActionsPage } from "../home_menu_pages";
import { GetMembersApi } from "../members/get_members_api";
import { GetMembersController } from "../members/get_members_controller";
import { openMembersPageView } from "../members/open_members_page_view";
import { MENU_ROW } from "./home_page_menu_buttons_user";

const logger = new Logger("HomePageMenuButtonsAdmin");

/** The same word in every language. */
const SUPER_ADMIN_TITLE = "Super Admin";

/**
 * The rows an administrator sees. A restriction flag blocks only when it is true, as an entry written without
 * it counts as unrestricted; "Sales" alone needs its flag to be exactly false and the gym to have sales.
 */
export interface AdminMenuRows {
  readonly sales: boolean;
  readonly superAdmin: boolean;
}

/**
 * Sales needs an explicit false: with hasSales true and blockSales null, null === false fails and
 * the row stays hidden. An isSuperAdmin of null likewise hides its row, so until both values are
 * known the menu shows the smaller set of rows.
 */
export function adminMenuRows(hasSales: boolean, blockSales: boolean | null, isSuperAdmin: boolean | null): AdminMenuRows {
  return { sales: hasSales && blockSales === false, superAdmin: isSuperAdmin === true };
}

/**
 * The methods reach showBlockedDialog through the constant's name rather than `this`, so they keep
 * working when passed on as plain functions.
 */
export const HomePageButtonsAdminExtension = {
  /** The notice of a row the main administrator blocked; returns at once. */
  showBlockedDialog(navigation: NavigationStack, texts: AppLocalizations): void {
    void navigation.showDialog(
      <SimpleAlertDialogWithOneButton
        title={texts.warning}
        message={texts.feature_blocked_by_main_admin_message}
        buttonLabel={texts.ok_text}
        icon={Assets.EXCLAMATION_RED_ICON}
      />,
    );
  },

  // The row is never hidden for a blocked administrator; the tap explains the block instead.
  addMember(navigation: NavigationStack, texts: AppLocalizations): void {
    // Looked up on each tap and not taken from the render, so a restriction changed while the menu
    // is on screen counts at once.
    const entry = AdminRestrictionController.instance.getCurrentGymModel();
    if (entry.blockAddMember === true) {
      HomePageButtonsAdminExtension.showBlockedDialog(navigation, texts);
      return;
    }
    openAddMemberView(navigation);
  },

  async members(navigation: NavigationStack, texts: AppLocalizations): Promise<void> {
    const entry = AdminRestrictionController.instance.getCurrentGymModel();
    // This flag does not stop the tap. It is handed to the page, and a null or absent value
    // becomes false, meaning the statistics are not blocked.
    const blockStatistics = entry.blockStatistics === true;
    if (entry.blockAccessMembersList === true) {
      HomePageButtonsAdminExtension.showBlockedDialog(navigation, texts);
      return;
    }
    // Kept after the page closes, so the next tap finds the lists it filled.
    if (!registry.isRegistered(GetMembersController)) registry.put(GetMembersController, new GetMembersController());
    // The order matters: the controller is registered above, then the page is opened, and only
    // then are the members requested. If opening rejects, no request goes out and the error
    // reaches the row's catch.
    await openMembersPageView(blockStatistics, navigation);
    await GetMembersApi.instance.getMembersGym();
  },
};

export interface HomePageMenuButtonsAdminProps {
  /** The live gym's `hasSales`, absent counting as false. */
  readonly hasSales: boolean;
}

/** The administrator menu: adding a member, the members, the sales and, for super administrators, the tools. */
export const HomePageMenuButtonsAdmin = observer(function HomePageMenuButtonsAdmin({ hasSales }: HomePageMenuButtonsAdminProps) {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const users = useController(GetOverallUserController);
  // The lazy initializer builds the view once per mounted menu, and later renders reuse it. What
  // it yields is not frozen in state: get() below runs in every render. An account that is not an
  // AdminModel gives null, which hides the super administrator row.
  const [restrictions] = useState(() =>
    accountView(users, (account) => ({
      blockSales: AdminRestrictionController.instance.getCurrentGymModel().blockSales,
      isSuperAdmin: account instanceof AdminModel ? account.isSuperAdmin : null,
    })),
  );
  const { blockSales, isSuperAdmin } = restrictions.get();
  const rows = adminMenuRows(hasSales, blockSales, isSuperAdmin);
  // Props written after the MENU_ROW spread win, so the bottomPadding of 16 on the last row
  // replaces the shared 0. The first row keeps 12 above it and the following ones 25.
  return (
    <nav className="home-menu" data-screen="HomePageMenuButtonsAdmin">
      <CustomButtonUTITT
        {...MENU_ROW}
        topPadding={12}
        lastEntry={false}
        icon={Assets.ADD_ICON}
        title={texts.add_member_text}
        onTap={() => HomePageButtonsAdminExtension.addMember(navigation, texts)}
      />
      <CustomButtonUTITT
        {...MENU_ROW}
        topPadding={25}
        lastEntry={false}
        icon={Assets.MEMBERS_ICON}
        title={texts.members_text}
        onTap={() =>
          void HomePageButtonsAdminExtension.members(navigation, texts).catch((error: unknown) =>
            logger.error(() => `Error while opening the members: ${String(error)}`),
          )
        }
      />
      {rows.sales && (
        <CustomButtonUTITT
          {...MENU_ROW}
          topPadding={25}
          lastEntry
          icon={Assets.CART_ICON}
          title={texts.sales_text}
          onTap={() => openSalesPage(users.overallUser?.current_gym ?? "", navigation)}
        />
      )}
      {rows.superAdmin && (
        <CustomButtonUTITT
          {...MENU_ROW}
          topPadding={25}
          bottomPadding={16}
          lastEntry={false}
          icon={Assets.PREVIEW_PEOPLE}
          title={SUPER_ADMIN_TITLE}
          onTap={() => openSuperAdminActionsPage(navigation)}
        />
      )}
    </nav>
  );
});
