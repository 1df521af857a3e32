import { provide } from "@platform/wiring";
// Shared by the profile's screen tests: the dashboard's kit with the texts locator filled, a signed-in account
// held as the dashboard holds it, and the start-up screen the deletion hands back to.

import { AdminModel, RegularUserModel } from "@core/models";
import { AppLocale, AppLocalizations, lookupAppLocalizations } from "@l10n";
import { doc, type WriteData } from "@platform/backend";
import { START_SCREEN } from "@platform/navigation";
import { injector } from "@platform/registry";
import { type DashboardTestKit, setUpDashboardTest } from "../dashboard_navigation/dashboard_test_kit";

export interface ProfileTestKit extends DashboardTestKit {
  /** Signs the account in and holds its document in `GetOverallUserController`. */
  openAs(role: "member" | "admin", uid: string, document: WriteData): Promise<void>;
}

export function setUpProfileTest(): ProfileTestKit {
  const kit = setUpDashboardTest();
  injector.registerSingleton(AppLocalizations, lookupAppLocalizations(new AppLocale("en", "US")));
  provide(START_SCREEN, () => "state observer");
  return {
    ...kit,
    async openAs(role, uid, document) {
      await kit.signInAs(role, uid, document);
      const snapshot = await kit.backend.documents.getDoc(doc(`${role === "admin" ? "admins" : "users"}/${uid}`));
      kit.overallUser.setOverallUser(
        role === "admin" ? AdminModel.fromDocument(snapshot) : RegularUserModel.fromDocumentSnapshot(snapshot),
      );
    },
  };
}
