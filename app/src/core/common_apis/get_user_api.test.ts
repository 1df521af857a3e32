/*
 * Checks what `GetUserApi` returns for members and administrators read by uid, by e-mail or at
 * start-up, and what each read leaves in the account holder, the device store, the snackbar and
 * the log. A new kit per test keeps these four apart from earlier tests. The reads by uid need a
 * signed-in account, so those groups sign in first; the reads by e-mail run without one. The last
 * group checks `GetAllUsersDataSource`, which picks a gym's members by its code.
 */
import { CheckAuthenticationStateController } from "@core/common_controllers";
import { AdminModel, RegularUserModel } from "@core/models";
import { AppLocalizations, AppLocalizationsRo } from "@l10n";
import { StoreError } from "@platform/backend";
import { injector } from "@platform/registry";
import { beforeEach, describe, expect, it } from "vitest";
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "./access_test_kit";
import { GetAllUsersDataSource } from "./get_all_users_data_source";
import { GetUserApi, type GetUserOptions } from "./get_user_api";

/**
 * Written out rather than taken from the code, so the tests that expect a saved uid fail if the
 * key in the device store changes.
 */
const UID_KEY = "CacheManagerKeys.USER_UUID";
const api = () => GetUserApi.shared;
let kit: AccessTestKit;

beforeEach(() => {
  kit = setUpAccessTest();
  // One test registers Romanian texts. Left in place, they would change the snackbars that later
  // tests expect in English.
  injector.reset();
});

describe("reading a member by uid", () => {
  beforeEach(async () => {
    await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Ana", email: "ana@example.com" }) });
  });

  // The two switches work independently and have opposite defaults. With no options the uid is
  // saved but the account is not held, so a caller has to pass `disableSaveUser: false` to have it
  // held.
  it.each<[string, GetUserOptions, { held: boolean; uidSaved: boolean }]>([
    ["the defaults", {}, { held: false, uidSaved: true }],
    ["disableSaveUser false", { disableSaveUser: false }, { held: true, uidSaved: true }],
    ["disableSaveUuid true", { disableSaveUuid: true }, { held: false, uidSaved: false }],
    ["both", { disableSaveUser: false, disableSaveUuid: true }, { held: true, uidSaved: false }],
  ])("with %s", async (_name, options, expected) => {
    const user = await api().getUser("u1", options);
    expect(user.name).toBe("Ana");
    // `toBe` compares identity: the holder has to contain the very object that the caller
    // received, not an equal copy.
    expect(kit.overallUser.overallUser).toBe(expected.held ? user : null);
    expect(kit.box.readString(UID_KEY)).toBe(expected.uidSaved ? "u1" : null);
    expect(kit.snackbar).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, () => Promise<unknown>]>([
    ["no such document", "u2", async () => {}],
    ["a document that lacks a key", "u1", () => kit.seed({ "users/u1": { user_ID: "u1", name: "Ana" } })],
    ["a database error", "u1", async () => kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"))],
    // Read as a path it would reach a document below the member's own.
    ["a uid that names another path", "u1/check_in/x", () => kit.seed({ "users/u1/check_in/x": memberDoc({ user_ID: "x" }) })],
    ["no uid", null, async () => {}],
  ])("%s: the empty member and the snackbar, nothing stored", async (_name, uid, arrange) => {
    await arrange();
    // Holding the account is switched on, so an empty holder below is due to the failed read and
    // not to the default.
    const user = await api().getUser(uid, { disableSaveUser: false });
    // The empty member is one shared object, which lets a caller recognise a failed read by
    // identity.
    expect(user).toBe(RegularUserModel.empty);
    expect(kit.snackbar.mock.calls).toEqual([["Something went wrong", "User not found"]]);
    expect(kit.overallUser.overallUser).toBeNull();
    expect(kit.box.readString(UID_KEY)).toBeNull();
    expect(kit.logs.some((l) => l.level === "error" && l.text.includes("Error get user: "))).toBe(true);
  });

  it("a failure with disableSnackbar shows nothing", async () => {
    expect(await api().getUser("u2", { disableSnackbar: true })).toBe(RegularUserModel.empty);
    expect(kit.snackbar).not.toHaveBeenCalled();
  });

  it("the snackbar speaks the language of the registered texts", async () => {
    // Registered texts take precedence over the catalogue of the current locale, which the other
    // tests rely on.
    injector.registerSingleton(AppLocalizations, new AppLocalizationsRo());
    await api().getUser("u2");
    expect(kit.snackbar.mock.calls).toEqual([["Ceva nu a mers bine", "Utilizatorul nu a fost găsit"]]);
  });

  it("a failing device store still gives the member read, without a snackbar", async () => {
    const box = kit.box as unknown as { write: (key: string, value: unknown) => Promise<void> };
    // A read with the defaults saves the uid, so it meets this failure. The override sits on this
    // kit's own box and ends with the test.
    box.write = () => Promise.reject(new Error("disk full"));
    expect((await api().getUser("u1")).name).toBe("Ana");
    expect(kit.snackbar).not.toHaveBeenCalled();
  });
});

describe("reading an administrator by uid", () => {
  beforeEach(async () => {
    await kit.signIn("a1");
    await kit.seed({ "admins/a1": adminDoc({ user_ID: "a1", name: "Dan" }) });
  });

  it.each<[string, { disableSaveUser?: boolean }, boolean]>([
    ["the defaults", {}, false],
    ["disableSaveUser false", { disableSaveUser: false }, true],
  ])("with %s the uid is always saved", async (_name, options, held) => {
    // As with members, the default does not hold the account. The uid is saved in both rows.
    const admin = await api().getAdmin("a1", options);
    expect(admin.name).toBe("Dan");
    expect(kit.overallUser.overallUser).toBe(held ? admin : null);
    expect(kit.box.readString(UID_KEY)).toBe("a1");
  });

  it.each<[string, { disableSnackbar?: boolean }, string[][]]>([
    ["by default", {}, [["Something went wrong", "Admin not found"]]],
    ["with disableSnackbar", { disableSnackbar: true }, []],
  ])("a missing administrator %s", async (_name, options, snackbars) => {
    expect(await api().getAdmin("a2", options)).toBe(AdminModel.empty);
    expect(kit.snackbar.mock.calls).toEqual(snackbars);
    expect(kit.box.readString(UID_KEY)).toBeNull();
    // The failure is logged in both rows, so `disableSnackbar` silences only what the user sees.
    expect(kit.logs.some((l) => l.text.includes("Error while get admin: "))).toBe(true);
  });
});

describe("passing a failed read on", () => {
  beforeEach(async () => {
    await kit.signIn("u1");
  });

  // The option separates two outcomes that otherwise look the same to a caller: an account that
  // does not exist and a database that could not be read.
  it.each<[string, () => Promise<unknown>]>([
    ["a member", () => api().getUser("u1", { disableSnackbar: true, passOnReadFailure: true })],
    ["an administrator", () => api().getAdmin("u1", { disableSnackbar: true, passOnReadFailure: true })],
  ])("%s: no document is the empty record, a failed read reaches the caller", async (_name, read) => {
    // Nothing has been seeded, so this first read finds no document and resolves to the empty
    // record although `passOnReadFailure` is set.
    expect(((await read()) as RegularUserModel).user_ID).toBeNull();
    kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"));
    await expect(read()).rejects.toMatchObject({ code: "unavailable" });
    expect(kit.box.readString(UID_KEY)).toBeNull();
    // One error comes from the missing document and one from the failed read, so the missing
    // document is logged even though it does not reject.
    expect(kit.logs.filter((l) => l.level === "error")).toHaveLength(2);
  });
});

describe("nobody signed in", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["getUser", () => api().getUser("u1", { disableSaveUser: false })],
    ["getAdmin", () => api().getAdmin("u1", { disableSaveUser: false })],
  ])("%s makes no request, shows nothing and stores nothing", async (_name, read) => {
    // Both documents exist, so an empty result cannot come from a missing one. Seeding also clears
    // the list of requests, which leaves only what the read itself would add.
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1" }), "admins/u1": adminDoc({ user_ID: "u1" }) });
    // Confirms the starting point, since a session left over from another test would make the
    // checks below meaningless.
    expect(CheckAuthenticationStateController.instance.isAuthenticated()).toBe(false);
    const result = await read();
    expect((result as RegularUserModel).user_ID).toBeNull();
    expect(kit.requests).toEqual([]);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(kit.box.readString(UID_KEY)).toBeNull();
    expect(kit.overallUser.overallUser).toBeNull();
  });
});

describe("the log of an account read", () => {
  it.each<[string, boolean]>([
    ["users/t1", false],
    ["admins/t1", true],
  ])("%s: the document map without the device's push token", async (path, isAdmin) => {
    await kit.signIn("t1");
    const init = { user_ID: "t1", name: "Ioana", deviceToken: "push-token-7f3a" };
    await kit.seed({ [path]: isAdmin ? adminDoc(init) : memberDoc(init) });
    await api().callGetCurrentUser(isAdmin, "t1");
    const info = kit.logs.filter((l) => l.level === "info").map((l) => l.text);
    // The name proves that the document was logged. Without this check, an empty log would pass
    // the one for the push token.
    expect(info.some((text) => text.includes('"name":"Ioana"'))).toBe(true);
    expect(info.join("\n")).not.toContain("push-token-7f3a");
  });
});

describe("the start-up read", () => {
  // Only the collection that matches the flag holds the account. No option is passed, so this read
  // fills the holder by itself, where `getUser` needs `disableSaveUser: false`.
  it.each<[boolean, string, typeof RegularUserModel | typeof AdminModel]>([
    [false, "users/s1", RegularUserModel],
    [true, "admins/s1", AdminModel],
  ])("with the administrator flag %s the account lands in the holder", async (isAdmin, path, kind) => {
    await kit.signIn("s1");
    await kit.seed({ [path]: isAdmin ? adminDoc({ user_ID: "s1" }) : memberDoc({ user_ID: "s1" }) });
    const account = await api().callGetCurrentUser(isAdmin, "s1");
    expect(account).toBeInstanceOf(kind);
    expect(kit.overallUser.overallUser).toBe(account);
  });

  it("an equal account read again leaves the held record (and its observers) alone", async () => {
    await kit.signIn("s1");
    await kit.seed({ "users/s1": memberDoc({ user_ID: "s1" }) });
    const first = await api().callGetCurrentUser(false, "s1");
    await api().callGetCurrentUser(false, "s1");
    // Compares identity on purpose: putting an equal second record in the holder would fail here,
    // because it would notify observers without any change.
    expect(kit.overallUser.overallUser).toBe(first);
  });
});

describe("reading by e-mail", () => {
  it.each<[string, "users" | "admins", () => Promise<RegularUserModel | AdminModel>]>([
    ["member", "users", () => api().getUserByEmail("same@example.com")],
    ["administrator", "admins", () => api().getAdminByEmail("same@example.com")],
  ])("two %s documents with the same e-mail give the one the query gives last", async (_name, folder, read) => {
    const make = folder === "users" ? memberDoc : adminDoc;
    // The document b is written before a, so the two possible orders give different answers. In
    // document-id order the matches are a, b and the last is b; in order of writing the last would
    // be a. The document c has another address and must not match.
    await kit.seed({
      [`${folder}/b`]: make({ user_ID: "b", email: "same@example.com" }),
      [`${folder}/a`]: make({ user_ID: "a", email: "same@example.com" }),
      [`${folder}/c`]: make({ user_ID: "c", email: "other@example.com" }),
    });
    // Without an order the database gives document-id order.
    expect((await read()).user_ID).toBe("b");
  });

  it.each<[string, () => Promise<RegularUserModel | AdminModel>, RegularUserModel | AdminModel]>([
    ["no member", () => api().getUserByEmail("none@example.com"), RegularUserModel.empty],
    ["no administrator", () => api().getAdminByEmail("none@example.com"), AdminModel.empty],
  ])("%s with the e-mail: the empty record", async (_name, read, empty) => {
    // Finding nobody is an ordinary result here: the call resolves to the shared empty record of
    // its own kind.
    expect(await read()).toBe(empty);
  });

  it.each<[string, () => Promise<RegularUserModel | AdminModel>, RegularUserModel | AdminModel]>([
    ["member", () => api().getUserByEmail("x@example.com"), RegularUserModel.empty],
    ["administrator", () => api().getAdminByEmail("x@example.com"), AdminModel.empty],
  ])("a failing %s query is only logged", async (_name, read, empty) => {
    kit.backend.documents.failWhen(() => new StoreError("permission-denied", "no"));
    expect(await read()).toBe(empty);
    expect(kit.snackbar).not.toHaveBeenCalled();
    // The administrator query logs the same wording as the member query, so one expected text
    // serves both rows.
    expect(kit.logs.map((l) => l.text).join("\n")).toContain("Error while get user by email x@example.com\n Error ");
  });
});

describe("the members of a gym", () => {
  beforeEach(async () => {
    // m2 belongs to both gyms and is written first, so code 7 shows that the result follows
    // document ids (m1, m2) and not the order of writing.
    await kit.seed({
      "users/m2": memberDoc({ user_ID: "m2", gymIds: [7, 9] }),
      "users/m1": memberDoc({ user_ID: "m1", gymIds: [7] }),
      "users/m3": memberDoc({ user_ID: "m3", gymIds: [9] }),
    });
  });

  // A code that no member holds gives an empty list, not an error.
  it.each<[number, string[]]>([
    [7, ["m1", "m2"]],
    [9, ["m2", "m3"]],
    [4, []],
  ])("code %s gives the members whose gymIds hold it", async (code, uids) => {
    expect((await GetAllUsersDataSource.instance.getUsersData(code)).map((m) => m.user_ID)).toEqual(uids);
  });

  it("a database error reaches the caller", async () => {
    const error = new StoreError("permission-denied", "no");
    kit.backend.documents.failWhen(() => error);
    // The caller gets the same error object that the database raised, not a wrapped one, so its
    // code can still be checked.
    await expect(GetAllUsersDataSource.instance.getUsersData(7)).rejects.toBe(error);
    expect(kit.logs.map((l) => l.text).join("\n")).toContain("Instance of 'GetAllUsersDataSource' -> getUsersData():\nError: ");
  });
});
