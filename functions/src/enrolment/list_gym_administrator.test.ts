import { LIST_GYM_ADMINISTRATOR, MAX_LISTED_ADMINS } from "@core/gym_private/gym_private_documents";
import { refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import { type DocumentData, doc } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";

const GYM = "Alpha";
let kit: TrustedTestKit;

const entry = (name: string) => ({ code: 1, name, gymImagePath: null });

/** An administrator account as onboarding leaves it: linked to the gym, not approved. */
function onboarded(uid: string, fields: DocumentData = {}): DocumentData {
  return {
    email: `${uid}@gym.test`,
    user_ID: uid,
    name: `Name ${uid}`,
    is_admin: true,
    is_approved: false,
    onboarded: true,
    current_gym: GYM,
    gym_subscriptions: [entry(GYM)],
    ...fields,
  };
}

const listing = () => (kit.read(`gym_admins/${GYM}`)?.admins ?? null) as DocumentData[] | null;
const list = (gymName: unknown = GYM) =>
  kit.calls.call<{ listed: boolean }>(LIST_GYM_ADMINISTRATOR, { gymName } as Record<string, unknown>);

beforeEach(async () => {
  // The only caller here: its sign-in address comes with each call.
  kit = setUpTrustedOperations({ email: "nova@gym.test" });
  kit.addAccounts("nova");
  kit.put(`gyms/${GYM}`, { name: GYM, code: 1 });
  kit.put("admins/nova", onboarded("nova"));
  await kit.signInAs("nova");
});

describe("listing an administrator on its gym", () => {
  it("lists the caller once, as its own name and address; a repeated call changes nothing", async () => {
    expect(await list()).toEqual({ listed: true });
    expect(await list()).toEqual({ listed: false });
    expect(listing()).toEqual([{ name: "Name nova", email: "nova@gym.test" }]);
  });

  it("lists an approved administrator of the gym, approved wherever that was done, whichever gym it looks at", async () => {
    kit.put("admins/nova", onboarded("nova", { is_approved: true, current_gym: "Beta", gym_subscriptions: [entry("Beta"), entry(GYM)] }));
    expect(await list()).toEqual({ listed: true });
    expect(listing()).toEqual([{ name: "Name nova", email: "nova@gym.test" }]);
  });

  it("cuts an overlong name to its bound", async () => {
    kit.put("admins/nova", onboarded("nova", { name: "N".repeat(500) }));
    await list();
    expect(listing()).toEqual([{ name: "N".repeat(128), email: "nova@gym.test" }]);
  });

  it.each<[string, DocumentData | null, unknown, string]>([
    [
      "an approved administrator of another gym",
      onboarded("nova", { is_approved: true, gym_subscriptions: [entry("Beta")] }),
      GYM,
      "permission-denied",
    ],
    [
      "a document linked to another gym",
      onboarded("nova", { current_gym: "Beta", gym_subscriptions: [entry("Beta")] }),
      GYM,
      "permission-denied",
    ],
    ["a current gym without its entry", onboarded("nova", { gym_subscriptions: [] }), GYM, "permission-denied"],
    ["an approved administrator's address on its document", onboarded("nova", { email: "boss@gym.test" }), GYM, "permission-denied"],
    ["no administrator document", null, GYM, "permission-denied"],
    ["a gym that does not exist", onboarded("nova", { current_gym: "Ghost", gym_subscriptions: [entry("Ghost")] }), "Ghost", "not-found"],
    ["a name that is no path segment", onboarded("nova"), "Alpha/x", "invalid-argument"],
    ["a name over its bound", onboarded("nova"), "A".repeat(201), "invalid-argument"],
  ])("refuses %s and lists nothing", async (_name, own, gymName, code) => {
    if (own === null) await kit.documents.deleteDoc(doc("admins/nova"));
    else kit.put("admins/nova", own);
    expect(await refusalCode(() => list(gymName), "listed")).toBe(code);
    expect(listing()).toBeNull();
  });

  it("keeps a full listing of approved administrators and refuses one more", async () => {
    const approved = Array.from({ length: MAX_LISTED_ADMINS }, (_, i) => `boss${i}`);
    for (const uid of approved) kit.put(`admins/${uid}`, onboarded(uid, { is_approved: true }));
    const full = approved.map((uid) => ({ name: uid, email: `${uid}@gym.test` }));
    kit.put(`gym_admins/${GYM}`, { admins: full });
    expect(await refusalCode(() => list(), "listed")).toBe("resource-exhausted");
    expect(listing()).toEqual(full);
  });

  it("is not kept out by accounts that listed themselves: the oldest unapproved listing makes room", async () => {
    kit.put("admins/boss", onboarded("boss", { is_approved: true }));
    const selfMade = Array.from({ length: MAX_LISTED_ADMINS - 1 }, (_, i) => ({ name: "x", email: `spam${i}@gym.test` }));
    for (const [i, listed] of selfMade.entries()) kit.put(`admins/spam${i}`, onboarded(`spam${i}`, { email: listed.email }));
    kit.put(`gym_admins/${GYM}`, { admins: [{ name: "Boss", email: "boss@gym.test" }, ...selfMade] });
    expect(await list()).toEqual({ listed: true });
    expect(listing()).toEqual([
      { name: "Boss", email: "boss@gym.test" },
      ...selfMade.slice(1),
      { name: "Name nova", email: "nova@gym.test" },
    ]);
  });
});
