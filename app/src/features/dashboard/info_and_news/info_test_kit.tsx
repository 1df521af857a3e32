// Shared by the info tab's screen tests: a signed-in account on the memory backend, the gym's document, the
// live gym of GetGymController, the trusted operations mounted, and the tab drawn as the dashboard draws it.

import { adminDoc, gymDoc, memberDoc, settle } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { AdminModel, GymAdminEntryModel, RegularUserModel } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { type DocumentData, doc, type Value, type WriteData } from "@platform/backend";
import { NavigationHost } from "@platform/navigation/host";
import { injector, registry } from "@platform/registry";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type DashboardTestKit, setUpDashboardTest } from "../dashboard_navigation/dashboard_test_kit";
import { AddNewSubscriptionController } from "./add_new_subscription/add_new_subscription_controller";

export const GYM = "Zen Gym";
export const GYM_CODE = 7;
export const en = new AppLocalizationsEn();

export interface InfoTestKit extends DashboardTestKit {
  /** Writes the gym's document whole: every key of the gym record, then these. */
  putGym(fields?: DocumentData, name?: string): Promise<void>;
  /** Changes some keys of the gym's document and lets its listeners hear it. */
  changeGym(fields: DocumentData, name?: string): Promise<void>;
  /** Signs in as an administrator of the gym whose entry has these flags (approved unless told). */
  signInAdmin(flags?: Record<string, Value>, fields?: Parameters<typeof adminDoc>[0]): Promise<void>;
  signInMember(fields?: Parameters<typeof memberDoc>[0]): Promise<void>;
  /** Draws the element as the first page and lets the first snapshots arrive. */
  show(element: ReactNode): Promise<void>;
}

export function adminEntry(flags: Record<string, Value> = {}, name = GYM): DocumentData {
  return { ...(GymAdminEntryModel.unrestricted(GYM_CODE, name, null).toJson() as DocumentData), ...flags };
}

export function setUpInfoTest(): InfoTestKit {
  const kit = setUpDashboardTest();
  currentLocale.setLocale(localeOf("en_US"));
  injector.registerSingleton(AppLocalizations, en);
  registry.lazyPut(AddNewSubscriptionController, () => new AddNewSubscriptionController());
  mountTrustedOperations(kit.backend);
  const gymController = registry.find(GetGymController);
  const write = async (fields: DocumentData, name: string, merge: boolean) => {
    const data = merge ? fields : { ...(gymDoc({ name, code: GYM_CODE }) as DocumentData), ...fields };
    await kit.backend.documents.setDoc(doc("gyms", name), data as WriteData, { merge });
  };
  return {
    ...kit,
    async putGym(fields = {}, name = GYM) {
      await act(async () => {
        await write(fields, name, false);
        await settle();
      });
    },
    async changeGym(fields, name = GYM) {
      await act(async () => {
        await write(fields, name, true);
        await settle();
      });
    },
    async signInAdmin(flags = {}, fields = {}) {
      await kit.signInAs(
        "admin",
        "u1",
        adminDoc({ user_ID: "u1", name: "Alex", is_approved: true, current_gym: GYM, gym_subscriptions: [adminEntry(flags)], ...fields }),
      );
      await loadAccount(kit, "admins");
    },
    async signInMember(fields = {}) {
      await kit.signInAs(
        "member",
        "u1",
        memberDoc({
          user_ID: "u1",
          name: "Maria",
          current_gym: GYM,
          gym_subscriptions: [{ name: GYM, code: GYM_CODE }],
          gymIds: [GYM_CODE],
          ...fields,
        }),
      );
      await loadAccount(kit, "users");
    },
    async show(element) {
      await act(async () => {
        await gymController.triggerGymStream(GYM);
        render(<NavigationHost home={element} animations={false} />);
        await settle();
      });
    },
  };
}

/** Puts the account's document into GetOverallUserController, as the dashboard's stream does. */
export async function loadAccount(kit: DashboardTestKit, collection: "users" | "admins"): Promise<void> {
  const snapshot = await kit.backend.documents.getDoc(doc(collection, "u1"));
  const account = collection === "admins" ? AdminModel.fromDocument(snapshot) : RegularUserModel.fromDocumentSnapshot(snapshot);
  act(() => kit.overallUser.setOverallUser(account));
}
