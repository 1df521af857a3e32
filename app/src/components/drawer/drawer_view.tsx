import { CachedNetworkImage } from "@components/cached_network_image";
import { GetOverallUserController } from "@core/common_controllers";
import { Logger } from "@core/logger";
import { mapsForDisplay } from "@core/models";
import { useAppLocalizations } from "@l10n";
import type { DocumentData } from "@platform/backend";
import { backend } from "@platform/backend";
import { useStackEntry } from "@platform/navigation/host";
import { useController } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { CustomDrawerController } from "./model/custom_drawer_controller";
import { DrawerChangeGymApi } from "./model/drawer_apis/drawer_change_gym_api";
import "./drawer.css";

/** The dashboard's side drawer: the account's gyms, the current one marked; a tap makes a gym the current one. */
export function DrawerView() {
  return (
    <div className="drawer-view" data-screen="DrawerView">
      <DrawerHeaderView />
      <DrawerGymListView />
    </div>
  );
}

export function DrawerHeaderView() {
  const texts = useAppLocalizations();
  return (
    <header className="drawer-header">
      <h2 className="drawer-header-title">{texts.change_gym_text}</h2>
    </header>
  );
}

const logger = new Logger("DrawerView");

/** The account's entries as the drawer lists them: an element that is not a map is left out, logged. */
function drawerEntries(overallUser: GetOverallUserController): readonly DocumentData[] {
  return mapsForDisplay(overallUser.overallUser?.gym_subscriptions, "the account's gym_subscriptions", logger);
}

/** True when the account's `gym_subscriptions` is present, a list, and holds an entry the drawer can show. */
export function haveGyms(overallUser: GetOverallUserController): boolean {
  return drawerEntries(overallUser).length > 0;
}

export const DrawerGymListView = observer(function DrawerGymListView() {
  const overallUser = useController(GetOverallUserController);
  const texts = useAppLocalizations();
  if (haveGyms(overallUser)) return <GymListView />;
  return <p className="drawer-not-enrolled">{texts.not_enrolled_in_any_gym_text}</p>;
});

export const GymListView = observer(function GymListView() {
  const overallUser = useController(GetOverallUserController);
  const entries = drawerEntries(overallUser);
  return (
    <ul className="drawer-gym-list">
      {entries.map((entry, index) => {
        const name = typeof entry.name === "string" ? entry.name : "";
        const picture = typeof entry.gymImagePath === "string" ? entry.gymImagePath : "";
        return (
          // Entries have no id of their own, and two may share a name: the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is drawn afresh from the account each time
          <li key={index} className="drawer-gym-item">
            <GymEntryContainer
              gymName={name}
              gymImageUrl={picture}
              selected={new CustomDrawerController(overallUser).getSelectedGym(name)}
            />
          </li>
        );
      })}
    </ul>
  );
});

export interface GymEntryContainerProps {
  readonly gymName: string;
  /** The empty text when the entry has no picture. */
  readonly gymImageUrl: string;
  readonly selected: boolean;
}

/** One gym of the drawer; the whole row is the tap area, the selected one included. */
export function GymEntryContainer({ gymName, gymImageUrl, selected }: GymEntryContainerProps) {
  const { close } = useStackEntry();
  return (
    <button
      type="button"
      className={selected ? "drawer-gym-row drawer-gym-row-selected" : "drawer-gym-row"}
      aria-pressed={selected}
      onClick={() => {
        void DrawerChangeGymApi.instance.changeGymApi(backend().auth.currentUser?.uid, gymName, () => void close());
      }}
    >
      <span className="drawer-gym-picture">
        <CachedNetworkImage url={gymImageUrl} size={50} />
      </span>
      <span className="drawer-gym-name">{gymName}</span>
    </button>
  );
}
