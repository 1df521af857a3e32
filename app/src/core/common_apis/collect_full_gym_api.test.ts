/*
 * Checks how `CollectFullGymApi` reads one gym, every gym or a list of named gyms, and how it
 * picks e-mails out of administrator entries. Each test gets a new kit whose memory backend holds
 * three gyms. The failure cases then change the stored documents or make the database fail, and
 * check both the error the caller sees and the snackbar the user sees.
 */
import { type DocumentData, StoreError } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";
import { type AccessTestKit, gymDoc, setUpAccessTest } from "./access_test_kit";
import { CollectFullGymApi } from "./collect_full_gym_api";

/**
 * The shared instance outlives each test, yet it asks `backend()` for the documents at every read,
 * so it follows the backend that the latest kit installed.
 */
const api = () => CollectFullGymApi.shared;
let kit: AccessTestKit;

const full = { details: [{ title: "Hours" }], news: [{ content: "Open" }], admins: [{ name: "Dan", email: "dan@example.com" }] };

beforeEach(async () => {
  kit = setUpAccessTest();
  // Beta is written before Alpha, so a result in the order of writing would fail the checks for
  // document-id order.
  await kit.seed({
    "gyms/Beta": gymDoc({ name: "Beta", code: 2, gymEnrolmentCode: "E2", ...full }),
    "gyms/Alpha": gymDoc({ name: "Alpha", code: 1, gymEnrolmentCode: "E1", hasCheckIn: true, ...full }),
    "gyms/Gamma": gymDoc({ name: "Gamma", code: 3, gymEnrolmentCode: "E2" }),
  });
});

/**
 * Fails each operation whatever its path, writes included, so it has to run after the seeding.
 */
const failDatabase = () => kit.backend.documents.failWhen(() => new StoreError("unavailable", "offline"));

describe("one gym by id", () => {
  it("reads every key", async () => {
    const gym = await api().getGymData("Alpha");
    expect([gym.code, gym.details, gym.news, gym.hasCheckIn]).toEqual([1, full.details, full.news, true]);
  });

  // The last row stores a readable gym document below Alpha. Without the check on the id, the read
  // would find that document and succeed instead of failing.
  it.each<[string, string, () => Promise<unknown>]>([
    ["no such document", "Delta", async () => {}],
    ["a document that lacks a key", "Alpha", () => kit.seed({ "gyms/Alpha": { name: "Alpha" } })],
    ["a database error", "Alpha", async () => failDatabase()],
    ["an id that names another path", "Alpha/check_in/x", () => kit.seed({ "gyms/Alpha/check_in/x": gymDoc({ name: "x" }) })],
  ])("%s: the snackbar and the error to the caller", async (_name, id, arrange) => {
    await arrange();
    await expect(api().getGymData(id)).rejects.toThrow();
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Gym can't be found"]]);
  });
});

describe("every gym", () => {
  it("in the light form, in document-id order", async () => {
    const gyms = await api().getAllGyms();
    expect(gyms.map((g) => g.name)).toEqual(["Alpha", "Beta", "Gamma"]);
    // Alpha and Beta are stored with details, news and administrators, so these nulls show that
    // the light form skips the keys, not that the data is absent.
    expect(gyms.map((g) => [g.details, g.news, g.admins, g.hasCheckIn])).toEqual([
      [null, null, null, null],
      [null, null, null, null],
      [null, null, null, null],
    ]);
  });

  it("a database error: the snackbar and the error to the caller", async () => {
    failDatabase();
    await expect(api().getAllGyms()).rejects.toThrow("offline");
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Something went wrong"]]);
  });
});

describe("the named gyms", () => {
  it.each<[string, string[], string[]]>([
    ["given out of order: document-id order", ["Gamma", "Alpha"], ["Alpha", "Gamma"]],
    ["a name that is no gym is left out", ["Beta", "Delta"], ["Beta"]],
    ["a name given twice gives the gym once", ["Beta", "Beta"], ["Beta"]],
    ["names that could not be a document are left out", ["", "a/b", "__x__", ".", "Alpha"], ["Alpha"]],
    ["no names: no gyms", [], []],
  ])("%s", async (_name, names, expected) => {
    const gyms = await api().collectAndSortGivenGyms(names);
    expect(gyms.map((g) => g.name)).toEqual(expected);
    expect(gyms.every((g) => g.details === null && g.hasCheckIn === null)).toBe(true);
    // The log repeats the names as they were asked for, not the gyms found: for Beta and Delta it
    // says "[Beta, Delta]" although only Beta comes back.
    expect(kit.logs.some((l) => l.text === `Collected gyms -> [${names.join(", ")}]`)).toBe(true);
  });

  it("reads only the named documents, never the whole collection", async () => {
    await api().collectAndSortGivenGyms(["Beta", "Delta", "a/b"]);
    // The reads start together, so the list is sorted before comparing. "a/b" is dropped before
    // any read and leaves no request.
    expect(kit.requests.sort()).toEqual(["get gyms/Beta", "get gyms/Delta"]);
  });

  it("a document whose name is another gym's is not that gym", async () => {
    // The document Delta exists and can be read, but its name "Other" is not among the wanted
    // names, so the last filter removes it.
    await kit.seed({ "gyms/Delta": gymDoc({ name: "Other" }) });
    expect(await api().collectAndSortGivenGyms(["Delta"])).toEqual([]);
  });

  it("a database error: the snackbar and the error to the caller", async () => {
    failDatabase();
    await expect(api().collectAndSortGivenGyms(["Alpha"])).rejects.toThrow("offline");
    expect(kit.snackbar.mock.calls).toEqual([["Warning", "Something went wrong"]]);
  });
});

describe("the administrators' e-mails", () => {
  it.each<[string, DocumentData[] | null, string[]]>([
    ["in order", [{ email: "a@x.ro" }, { name: "B", email: "b@x.ro" }], ["a@x.ro", "b@x.ro"]],
    ["entries without one add nothing", [{ name: "A" }, { email: "b@x.ro" }, { email: null }], ["b@x.ro"]],
    ["no list", null, []],
  ])("%s", (_name, admins, expected) => {
    expect(api().getAdminsEmails(admins)).toEqual(expected);
  });
});
