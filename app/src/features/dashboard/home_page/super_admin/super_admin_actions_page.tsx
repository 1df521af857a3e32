/*
 * Draws a menu of bulk tools in which each row pairs a title with a function that builds the
 * tool's page. A tap calls that function and pushes the result on the navigation, so no tool page
 * is created while the menu is merely shown. The menu holds no state and learns nothing of how a
 * run ended; the pushed page tells that itself.
 */
import { StandardAppBar } from "@components/app_bars";
import { CustomButtonUTITT } from "@components/buttons";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { navigation } from "@platform/navigation";
import {
  AddGymToAdminPage,
  AddGymToAllExistingUsersToCurrent,
  AddNewFieldToAllUsers,
  AddNewGymPage,
  MigrateDataForAGym,
} from "./super_admin_tool_pages";
import "./super_admin.css";

// The home menus' row spacing; this page sits under the loaders, so it keeps its own copy rather than import them.
const ROW = {
  leftPadding: 12,
  rightPadding: 12,
  bottomPadding: 0,
  titleLeftPadding: 22,
  titleRightPadding: 0,
  iconRightPadding: 22,
  freeHeight: false,
} as const;

/** The super administrator's five bulk data tools, one row each. */
export function SuperAdminActionsPage() {
  const texts = useAppLocalizations();
  // The title is also the React key of its row, so two rows must not share a text. The last row is
  // found by position, index 4 of 5 here, so a row added at the end becomes the last entry by
  // itself.
  const rows = [
    { title: texts.sa_add_gym_to_admin, page: () => <AddGymToAdminPage /> },
    { title: texts.sa_add_new_gym, page: () => <AddNewGymPage /> },
    { title: texts.sa_add_field_to_all_users, page: () => <AddNewFieldToAllUsers /> },
    { title: texts.sa_add_gym_to_existing_row, page: () => <AddGymToAllExistingUsersToCurrent /> },
    { title: texts.sa_migrate_title, page: () => <MigrateDataForAGym /> },
  ];
  return (
    <div data-screen="SuperAdminActionsPage" className="super-admin-page">
      <StandardAppBar title={texts.super_admin_title} />
      <div className="super-admin-scroll">
        {rows.map((row, index) => (
          <CustomButtonUTITT
            key={row.title}
            {...ROW}
            topPadding={25}
            lastEntry={index === rows.length - 1}
            icon={Assets.RIGHT_ARROW}
            title={row.title}
            onTap={() => void navigation.push(row.page())}
          />
        ))}
      </div>
    </div>
  );
}
