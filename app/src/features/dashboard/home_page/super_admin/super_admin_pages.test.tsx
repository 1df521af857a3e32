/*
 * Drives the tools from the menu row to the stored documents: a test opens a tool, fills its
 * fields by label, presses the button, then compares the snackbars and the documents. The trusted
 * operations are mounted on the kit's backend, so refusals made there are covered as well as those
 * of the form. Every test starts from newly seeded documents with the super administrator signed
 * in.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { type AccessTestKit, gymDoc, settle, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc } from "@platform/backend";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { SuperAdminActionsPage } from "./super_admin_actions_page";

let kit: AccessTestKit;

beforeEach(async () => {
  kit = setUpAccessTest();
  setKit({ locale: "ro_RO" });
  // The operations are mounted on the backend this kit has just made, so the kit must come first.
  mountTrustedOperations(kit.backend);
  // The target administrator starts without gyms and m1 with gym code 1 only, so whatever a tool
  // adds stands out against a known start.
  await kit.seed({
    "admins/super": { is_admin: true, is_approved: true, isSuperAdmin: true, gym_subscriptions: [] },
    "admins/target": { is_admin: true, is_approved: true, gym_subscriptions: [] },
    "gyms/Second": gymDoc({ name: "Second", code: 2, gymImagePath: "" }),
    "users/m1": { name: "Ana", gymIds: [1], gym_subscriptions: [] },
  });
  await kit.signIn("super");
});

/**
 * Holds the snackbars since the kit was made, oldest first, so a test that runs a tool twice sees
 * both messages.
 */
const told = () => kit.notices.snackbars.map((s) => `${s.title}: ${s.message}`);
const stored = async (path: string): Promise<DocumentData | undefined> => (await kit.backend.documents.getDoc(doc(path))).data();

/**
 * Waits for the tool's data-screen mark because a tool's button can carry the same text as its
 * menu row, and the text alone would not tell the two pages apart.
 */
async function openTool(row: string, screenName: string): Promise<void> {
  renderAsPage(<SuperAdminActionsPage />);
  fireEvent.click(screen.getByRole("button", { name: row }));
  await waitFor(() => expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull());
}

/**
 * Changes only the fields named in values. The others keep what an earlier run typed, which the
 * tests that run a tool twice rely on.
 */
async function fillAndRun(values: Record<string, string>, button: string): Promise<void> {
  for (const [label, value] of Object.entries(values)) fireEvent.change(screen.getByLabelText(label), { target: { value } });
  fireEvent.click(screen.getByRole("button", { name: button }));
  // A run passes through several awaits before its snackbar, so pending work is let through four
  // times, inside act so that React applies the state changes.
  for (let i = 0; i < 4; i++) await act(settle);
}

describe("the super administrator's page", () => {
  it("lists the five tools in fixed English whatever the language", () => {
    renderAsPage(<SuperAdminActionsPage />);
    expect(screen.getByText("Super Admin")).toBeTruthy();
    // The kit's locale is Romanian here, so finding these English texts shows that they do not
    // follow the language.
    for (const row of [
      "Add gym to admin",
      "Add new gym",
      "Add a field to all users",
      "Add gym to all existing users of current gym",
      "Migrate check ins v3",
    ]) {
      expect(screen.getByRole("button", { name: row })).toBeTruthy();
    }
  });
});

describe("each tool's page", () => {
  it("Add gym to admin writes the entry and says so", async () => {
    await openTool("Add gym to admin", "AddGymToAdminPage");
    await fillAndRun({ Code: "2", "Gym Image path": "p.png", Name: "Second", "User UUID": "target" }, "Add gym to admin");
    expect(told()).toEqual(["Done: Documents written: 1"]);
    // The gym's own picture, whatever was typed.
    expect((await stored("admins/target"))?.gym_subscriptions).toMatchObject([{ code: 2, name: "Second", gymImagePath: "" }]);
  });

  // The first two cases stop in the form, so their messages have no count. The third passes the
  // form's checks and fails in the run, which is why its message ends with the number of documents
  // written, 0.
  it.each<[string, Record<string, string>, string]>([
    [
      "a Code that does not read",
      { Code: "12a", "Gym Image path": "p", Name: "G", "User UUID": "target" },
      "Failed: Code is not a whole number",
    ],
    ["an empty User UUID", { Code: "12", "Gym Image path": "p", Name: "G", "User UUID": "" }, "Failed: User UUID is required"],
    [
      "a Name holding /",
      { Code: "12", "Gym Image path": "p", Name: "a/b", "User UUID": "target" },
      'Failed: Name must be one name without "/" (Documents written: 0)',
    ],
  ])("Add gym to admin with %s writes nothing", async (_case, values, message) => {
    await openTool("Add gym to admin", "AddGymToAdminPage");
    await fillAndRun(values, "Add gym to admin");
    expect(told()).toEqual([message]);
    expect((await stored("admins/target"))?.gym_subscriptions).toEqual([]);
  });

  it("Add new gym refuses a Latitude that does not read, then creates the gym", async () => {
    await openTool("Add new gym", "AddNewGymPage");
    await fillAndRun({ Code: "9", Latitude: "north", Longitude: "23.6", Name: "Third" }, "Add gym");
    expect(await stored("gyms/Third")).toBeUndefined();
    // Only Latitude is typed again: Code 9, Longitude 23.6 and the name Third are still in the
    // form after the refusal.
    await fillAndRun({ Latitude: "46.77" }, "Add gym");
    expect(told()).toEqual(["Failed: Latitude is not a number", "Done: Documents written: 1"]);
    expect(await stored("gyms/Third")).toMatchObject({ code: 9, latitude: 46.77, longitude: 23.6 });
  });

  it("Add a field to all users says how many members it wrote", async () => {
    await openTool("Add a field to all users", "AddNewFieldToAllUsers");
    await fillAndRun({ "Field name": "shoe_size", "Field value": "5" }, "Add a field to all users");
    expect(told()).toEqual(["Done: Documents written: 1"]);
    // The typed 5 is stored as the string "5", because the tool passes the value on as text.
    expect((await stored("users/m1"))?.shoe_size).toBe("5");
  });

  // Nowhere is not among the seeded gyms, so the read before the call fails and the run answers
  // null. The form then adds no snackbar of its own, and one message is expected in all.
  it("Add gym to existing users warns of an unknown gym and writes nothing", async () => {
    await openTool("Add gym to all existing users of current gym", "AddGymToAllExistingUsersToCurrent");
    await fillAndRun({ "Existing gym code": "1", "To add gym name": "Nowhere" }, "Add gym to existing users");
    // The gym's read tells it, in the app's language.
    expect(told()).toEqual(["Atenție: Sala de sport nu poate fi găsită"]);
    expect((await stored("users/m1"))?.gymIds).toEqual([1]);
    // The existing code 1 stays typed from the first run. m1 has that code, so the code 2 of
    // Second is added behind it.
    await fillAndRun({ "To add gym name": "Second" }, "Add gym to existing users");
    expect(told().at(-1)).toBe("Done: Documents written: 1");
    expect((await stored("users/m1"))?.gymIds).toEqual([1, 2]);
  });

  it("Migrate check ins v3 reports the visits it wrote", async () => {
    // The list holds one map and one bare string, and the expected count of 1 covers the map
    // alone.
    await kit.seed({ "gyms/Second/check_in/01_03_2025": { statistics: [{ name: "Ana" }, "broken"] } });
    await openTool("Migrate check ins v3", "MigrateDataForAGym");
    await fillAndRun({ "Current Gym": "Second" }, "Migrate checkins");
    expect(told()).toEqual(["Done: Documents written: 1"]);
  });
});
