import { CacheManagerKeys } from "@core/cache_manager";
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { AppLocalizations, AppLocalizationsEn } from "@l10n";
import { doc, StoreError, Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SavePI2Controller } from "../personal_info_second/save_pi2_controller";
import { SavePersonalInfoSetOne } from "./save_personal_info_set_one";
import { SavePI1Controller } from "./save_pi1_controller";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

let kit: AccessTestKit;
const save = SavePersonalInfoSetOne.instance;
const data = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();
const routes = () => navigation.entries.map((entry) => entry.name);
const controller = () => registry.find(SavePI1Controller);

beforeEach(async () => {
  kit = setUpAccessTest();
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  registry.lazyPut(SavePI1Controller, () => new SavePI1Controller());
  registry.lazyPut(SavePI2Controller, () => new SavePI2Controller());
  navigation.reset();
  navigation.setHome("step one");
  await kit.signIn("u1");
  await kit.seed({
    "users/u1": memberDoc({ user_ID: "u1", email: "ana@example.com", city: "Cluj" }),
    "admins/u1": adminDoc({ user_ID: "u1", email: "ana@example.com", city: "Cluj" }),
  });
});

describe("saving step one", () => {
  it.each<[string, boolean, string, string]>([
    ["a member", false, "users/u1", "admins/u1"],
    ["an administrator", true, "admins/u1", "users/u1"],
  ])("for %s writes the own document, as typed, and opens step two", async (_name, isAdmin, written, untouched) => {
    await kit.box.write(CacheManagerKeys.IS_ADMIN, isAdmin);
    await save.saveInfoSetOne("u1", " Ana Pop ", "03-05-1990", "+40712345678");
    expect(await data(written)).toMatchObject({
      name: " Ana Pop ",
      date_of_birth: Timestamp.fromMicros(DateTime.local(1990, 5, 3).microsecondsSinceEpoch),
      phone_number: "+40712345678",
      city: "Cluj",
    });
    expect((await data(untouched))?.name).toBeNull();
    expect(routes()).toEqual(["/", "/PersonalInfoSecond"]);
    expect([controller().error, controller().busy]).toEqual([false, false]);
  });

  it("reads the administrator flag at each save", async () => {
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await save.saveInfoSetOne("u1", "First", "01-01-1990", "+40712345678");
    await kit.box.write(CacheManagerKeys.IS_ADMIN, false);
    await save.saveInfoSetOne("u1", "Second", "01-01-1990", "+40712345678");
    expect([(await data("admins/u1"))?.name, (await data("users/u1"))?.name]).toEqual(["First", "Second"]);
  });

  it.each<[string, string, string | null, () => unknown]>([
    ["no date chosen", "", "u1", () => {}],
    [
      "a refused write",
      "03-05-1990",
      "u1",
      () => kit.backend.documents.failWhen((op) => (op === "commit" ? new StoreError("permission-denied", "no") : null)),
    ],
    ["no signed-in uid", "03-05-1990", null, () => {}],
  ])("%s: the failure is shown, step two stays closed, and a later save opens it", async (_name, date, uid, arrange) => {
    await arrange();
    await save.saveInfoSetOne(uid, "Ana", date, "+40712345678");
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
    expect([controller().error, controller().busy, routes()]).toEqual([true, false, ["/"]]);
    expect((await data("users/u1"))?.name).toBeNull();

    kit.backend.documents.clearFailures();
    await save.saveInfoSetOne("u1", "Ana", "03-05-1990", "+40712345678");
    expect([controller().error, routes()]).toEqual([false, ["/", "/PersonalInfoSecond"]]);
  });
});
