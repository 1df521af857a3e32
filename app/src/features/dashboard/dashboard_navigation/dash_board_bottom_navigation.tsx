import { SvgPicture } from "@components/svg_picture";
import { Assets } from "@core/specs";
import { useAppLocalizations } from "@l10n";
import { observer } from "mobx-react-lite";
import { BottomNavigationDashboardController } from "./dashboard_navigation_controller";
import "@components/kit.css";

/** The tabs' icons, in tab order: home, the gym's info and news, attendance. */
const TAB_ICONS = [Assets.HOME_PAGE, Assets.INFO_PAGE, Assets.STATISTICS_PAGE] as const;

export interface DashBoardBottomNavigationProps {
  readonly selectedIndex: number;
  readonly onTap: (index: number) => void;
}

/** The dashboard's bottom bar: three icons without labels, the selected one in the text colour. */
export const DashBoardBottomNavigation = observer(function DashBoardBottomNavigation({
  selectedIndex,
  onTap,
}: DashBoardBottomNavigationProps) {
  const tabs = new BottomNavigationDashboardController();
  // Named in the language on screen, so that a switch of language renames the tabs at once.
  const texts = useAppLocalizations();
  const titles = [texts.home, texts.info, texts.logistics];
  return (
    <nav className="dashboard-bottom-navigation" data-kit="dashboard-bottom-navigation">
      {TAB_ICONS.map((icon, index) => (
        <button
          key={icon}
          type="button"
          className="dashboard-bottom-item kit-tap"
          aria-label={titles[index]}
          aria-current={index === selectedIndex ? "page" : undefined}
          onClick={() => onTap(index)}
        >
          <SvgPicture src={icon} width={35} height={35} color={tabs.setCurrentColor(selectedIndex, index)} />
        </button>
      ))}
    </nav>
  );
});
