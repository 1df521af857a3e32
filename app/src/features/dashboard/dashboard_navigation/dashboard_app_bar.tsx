import { SvgPicture } from "@components/svg_picture";
import { Assets, ThemeColors } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { useNavigation } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { openProfilePage } from "../shared/open_profile_page";
import { DashboardNavigationController } from "./dashboard_navigation_controller";
import "@components/kit.css";

export interface DashboardAppBarProps {
  /** Always 64; the bar takes the full width. */
  readonly height: number;
  /** Opens the drawer. */
  readonly onMenu: () => void;
  /** The account has no gym entries: the bar offers the profile, which the home page's header card offers otherwise. */
  readonly noGym: boolean;
}

/** The dashboard's bar: the menu, the selected tab's title and, without gyms, the profile. */
export const DashboardAppBar = observer(function DashboardAppBar({ height, onMenu, noGym }: DashboardAppBarProps) {
  const controller = useController(DashboardNavigationController);
  const navigation = useNavigation();
  const texts = useAppLocalizations();
  return (
    <header className="dashboard-app-bar" style={{ height }} data-kit="dashboard-app-bar">
      <button type="button" className="dashboard-menu-button kit-tap" aria-label={texts.menu_text} onClick={onMenu}>
        <SvgPicture src={Assets.MENU} width={20} height={23} color={ThemeColors.TEXT} />
      </button>
      {/* The tab's title in the language shown, so a change of language shows at once. */}
      <h1 className="dashboard-app-bar-title">
        {[texts.home, texts.info, texts.logistics][controller.currentTabIndex] ?? controller.currentTabTitle}
      </h1>
      {noGym && (
        <button
          type="button"
          className="dashboard-profile-button kit-tap"
          aria-label={texts.profile_text}
          onClick={() => void openProfilePage(navigation)}
        >
          <SvgPicture src={Assets.PROFILE_PAGE} width={45} height={45} />
        </button>
      )}
    </header>
  );
});
