// The attendance tab and the check-in history as the visual comparison draws them: the demo gym's administrator
// with three visits today and a history of three months, or a member of a gym that asks for both agreements.

import { ActiveMembersController } from "@components/active_members_container";
import { CacheManagerKeys } from "@core/cache_manager";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { AdminModel, CheckedInModel, GymAdminEntryModel, GymFullModel, RegularUserModel } from "@core/models";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import {
  DisplayCheckInYearAndMonths,
  DisplayGivenDateCheckIn,
} from "@features/dashboard/logistics/check_in_history/check_in_history_pages";
import { GymAccessLogisticsController } from "@features/dashboard/logistics/check_in_history/gym_access_logistics_controller";
import { LogisticsViewModel } from "@features/dashboard/logistics/logistics_view_model";
import { backend, doc } from "@platform/backend";
import { registry } from "@platform/registry";
import { runInAction } from "mobx";
import { registerTexts } from "./fixture_texts";
import type { VisualCase } from "./visual_case";

/**
 * Serves as the account's current gym, the name in the administrator's entry and the id of the
 * document under "gyms", so the history page finds the days written below only while all of them
 * share this value.
 */
const GYM = "Fit Zone Cluj";

/**
 * Maria has no time_out, so she is the one visit still open; the other two are closed. Two cases
 * share this array and its models, so a change here alters both pictures.
 */
const VISITS = [
  new CheckedInModel({ name: "Maria Pop", email: "maria@fitzone.test", time_in: "09:12", gymAccessUid: "t1_Maria", image_path: "" }),
  new CheckedInModel({
    name: "Ionut Marin",
    email: "ionut@fitzone.test",
    time_in: "08:05",
    time_out: "09:30",
    gymAccessUid: "t2_Ionut",
    image_path: "",
  }),
  new CheckedInModel({
    name: "Ana Ilie",
    email: "ana@fitzone.test",
    time_in: "07:40",
    time_out: "08:50",
    gymAccessUid: "t3_Ana",
    image_path: "",
  }),
];

function signInAdmin(): void {
  const entry = GymAdminEntryModel.unrestricted(1001, GYM, null).toJson();
  registry
    .find(GetOverallUserController)
    .setOverallUser(
      new AdminModel({ name: "Alex Ionescu", is_admin: true, is_approved: true, current_gym: GYM, gym_subscriptions: [entry] }),
    );
}

/** Today's visits held as the live subscription holds them; the gallery starts no subscription of its own. */
function todayVisits(): void {
  registry.put(DashboardNavigationController, new DashboardNavigationController());
  const active = registry.find(ActiveMembersController);
  // MobX expects observable state to change inside an action. This runs in `before`, ahead of the
  // first render, so the page starts with the list already filled.
  runInAction(() => {
    active.todayCheckIns = VISITS;
  });
}

/**
 * `start` spreads these flags into the in-memory box before dependency injection runs; `before`
 * comes later, too late for a value read during that start. The flag is separate from the page's
 * `isAdmin`, so a case has to keep the two in step.
 */
const ADMIN_DEVICE = { [CacheManagerKeys.IS_ADMIN]: true };
const MEMBER_DEVICE = { [CacheManagerKeys.IS_ADMIN]: false };

export const logisticsCases: readonly VisualCase[] = [
  {
    name: "logistics_admin_today",
    page: () => <LogisticsViewModel isAdmin />,
    device: ADMIN_DEVICE,
    before: () => {
      registerTexts();
      signInAdmin();
      todayVisits();
    },
    mask: ["[data-kit=cached-network-image]"],
  },
  {
    name: "logistics_admin_no_visits",
    page: () => <LogisticsViewModel isAdmin />,
    device: ADMIN_DEVICE,
    before: () => {
      registerTexts();
      signInAdmin();
      // Put directly because this case skips `todayVisits`, which would register the controller
      // but also fill the list.
      registry.put(DashboardNavigationController, new DashboardNavigationController());
    },
  },
  {
    name: "logistics_member_agreements",
    page: () => <LogisticsViewModel isAdmin={false} />,
    device: MEMBER_DEVICE,
    before: () => {
      registerTexts();
      // The gym has both agreement flags on while the member's account has only `hasGDPR` on, so
      // the two agreements differ in one picture.
      registry.find(GetGymController).setGymModel(new GymFullModel({ name: GYM, hasGDPR: true, hasPersonalAgreement: true }));
      registry
        .find(GetOverallUserController)
        .setOverallUser(new RegularUserModel({ name: "Maria Pop", current_gym: GYM, hasGDPR: true, hasPersonalAgreement: false }));
    },
  },
  {
    name: "check_in_history_years",
    page: () => <DisplayCheckInYearAndMonths gymId={GYM} />,
    tap: [".kit-accordion-header >> nth=0"],
    before: () => {
      registerTexts();
      signInAdmin();
      // Keys are day_month_year: four days in three months of 2025 and one in December 2024,
      // giving two years. Their text order is not date order: "02_03_2025" sorts before
      // "03_01_2025" although March follows January.
      for (const day of ["03_01_2025", "14_02_2025", "28_02_2025", "02_03_2025", "12_12_2024"]) {
        // The write is not awaited, since `before` is called without waiting; the pause in `act`
        // gives the page time to show the days.
        void backend().documents.setDoc(doc("gyms", GYM, "check_in", day), { date_key: day, numberOfAccess: 4 });
      }
    },
    // The history is read from the gallery's memory database a moment after the first frame.
    act: () => new Promise((resolve) => setTimeout(resolve, 100)),
  },
  {
    name: "check_in_day_visits",
    page: () => <DisplayGivenDateCheckIn />,
    before: () => {
      registerTexts();
      signInAdmin();
      const logistics = registry.find(GymAccessLogisticsController);
      // The page gets no props, so its visits come from this controller. One action sets the full
      // and the filtered list together, and the same array in both means nothing is filtered out.
      runInAction(() => {
        logistics.dateEntries = VISITS;
        logistics.filteredEntries = VISITS;
      });
    },
    mask: ["[data-kit=cached-network-image]"],
  },
];
