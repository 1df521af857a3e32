/*
 * Runs the trusted operations against an in-memory backend, signed in as one account at a time,
 * then reads the stored documents to see which gyms' entries a call touched. The set-up before
 * each test builds a new backend with the same two gyms, administrators and members, so no test
 * depends on another's writes. The first group tries the one-sided link through removal,
 * enrolment, joining by code, cash payment and a partner change, and ends with the link made
 * mutual as the counter-case. The second group checks that a new gym needs a code of its own.
 */
import { BECOME_A_MEMBER, DELETE_MEMBER, ENROLL_USER } from "@core/enrolment";
import { RECORD_CASH_PAYMENT } from "@core/payments";
import { CHANGE_MEMBER_PROFILE_DATA } from "@core/profile";
import { ADD_NEW_GYM, GYM_CODE_TAKEN } from "@core/super_admin";
import type { DocumentData, Value } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { type LoggedLine, mountTrustedOperations } from "./testing/mount_trusted_operations";
import { refusalCode } from "./testing/trusted_test_kit";

// Beta names Alpha among its locations, but Alpha does not name Beta back: Beta's administrator must not reach
// Alpha's members through it, whatever the trusted operation.

const ALPHA = "Alpha Gym";
const BETA = "Beta Gym";
const entry = (name: string, code: number): DocumentData => ({
  code,
  name,
  gymImagePath: null,
  next_payment: null,
  subscriptionTypeName: "Standard",
  payment: [],
});
/**
 * Carries an entry for its own gym and none for the other, so any reach into the second gym can
 * come only from the gyms' `locations`.
 */
const adminOf = (name: string, code: number): DocumentData => ({
  is_admin: true,
  is_approved: true,
  current_gym: name,
  gym_subscriptions: [{ code, name, blockAccessMembersList: false, blockAddMember: false }],
});

let backend: MemoryBackend;
let lines: LoggedLine[];
/**
 * Writes straight to the store's engine, past the trusted operations, and replaces the whole
 * document (`merge: false`): to alter one field, a test must spread the stored ones back in.
 */
const put = (path: string, data: DocumentData) => backend.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
const stored = (path: string) => backend.documents.engine.get(path).data;
const call = (name: string, payload: Record<string, unknown>) => backend.trusted.call(name, payload);
/**
 * Gives the refusal's code, or "ok" when the call resolves. A cash payment can also resolve with a
 * `refusal` in its result, so "ok" alone does not prove that something was recorded.
 */
const codeOf = (promise: Promise<unknown>) => refusalCode(() => promise, "ok");

async function signIn(uid: string): Promise<void> {
  await backend.auth.signInWithEmailAndPassword(`${uid}@gym.test`, "secret-1");
}

beforeEach(async () => {
  backend = createMemoryBackend();
  lines = mountTrustedOperations(backend);
  for (const uid of ["alpha-admin", "beta-admin", "ana", "bob", "carol", "root"]) {
    backend.auth.addAccount({ uid, email: `${uid}@gym.test`, password: "secret-1" });
  }
  put(`gyms/${ALPHA}`, { name: ALPHA, code: 1, gymEnrolmentCode: "ALPHA", locations: [{ name: ALPHA, isPrincipal: true }] });
  put(`gyms/${BETA}`, {
    name: BETA,
    code: 2,
    gymEnrolmentCode: "BETA",
    locations: [
      { name: BETA, isPrincipal: true },
      { name: ALPHA, isPrincipal: false },
    ],
    subscriptionTypes: [{ title: "Month", subscriptionCode: "std001", price: "100 RON", days: 30 }],
  });
  put("admins/alpha-admin", adminOf(ALPHA, 1));
  put("admins/beta-admin", adminOf(BETA, 2));
  put("admins/root", { is_admin: true, is_approved: true, isSuperAdmin: true });
  put("users/ana", {
    email: "ana@gym.test",
    user_ID: "ana",
    name: "Ana",
    current_gym: ALPHA,
    gym_subscriptions: [entry(ALPHA, 1)],
    gymIds: [1],
  });
  put("users/bob", { email: "bob@gym.test", user_ID: "bob", name: "Bob", current_gym: null, gym_subscriptions: [], gymIds: [] });
  // Alpha's entry stands first and Beta's second; the cash payment test takes the two apart by
  // that position.
  put("users/carol", {
    email: "carol@gym.test",
    user_ID: "carol",
    name: "Carol",
    current_gym: BETA,
    gym_subscriptions: [entry(ALPHA, 1), entry(BETA, 2)],
    gymIds: [1, 2],
  });
});

/**
 * Keeps the stored order. A missing document or list gives an empty array, so an empty result
 * alone does not show that the member exists.
 */
const names = (uid: string) => ((stored(`users/${uid}`)?.gym_subscriptions ?? []) as Value[]).map((e) => (e as DocumentData).name);

describe("a location counts only when it names the gym back", () => {
  it("Beta's administrator cannot remove Alpha's member", async () => {
    await signIn("beta-admin");
    // The whole document is compared afterwards, so a refused call that changed any other field
    // would fail here too.
    const before = stored("users/ana");
    expect(await codeOf(call(DELETE_MEMBER, { gymName: BETA, memberUid: "ana" }))).toBe("failed-precondition");
    expect(stored("users/ana")).toEqual(before);
  });

  it("removing a member of both gyms through Beta takes only Beta's entry and code", async () => {
    await signIn("beta-admin");
    await call(DELETE_MEMBER, { gymName: BETA, memberUid: "carol" });
    expect(names("carol")).toEqual([ALPHA]);
    expect(stored("users/carol")?.gymIds).toEqual([1]);
    expect(lines.some((l) => l.text.includes(`${ALPHA} of ${BETA} does not name it back`))).toBe(true);
  });

  it("enrolment through Beta gives Beta's entry only", async () => {
    await signIn("beta-admin");
    await call(ENROLL_USER, { gymName: BETA, email: "bob@gym.test" });
    expect(names("bob")).toEqual([BETA]);
    // Bob starts with no gyms, so these values come from this one call; had Alpha's location
    // counted, the names would be Alpha and Beta, as in the mutual case below.
    expect(stored("users/bob")?.gymIds).toEqual([2]);
  });

  it("joining Beta by its code gives Beta's entry only", async () => {
    await signIn("bob");
    await call(BECOME_A_MEMBER, { code: "BETA" });
    expect(names("bob")).toEqual([BETA]);
  });

  it("a cash payment at Beta moves Beta's entry and leaves Alpha's alone", async () => {
    await signIn("beta-admin");
    // The code, price and title match the one subscription type stored on Beta in the set-up;
    // change them together.
    const cash = { paidUntil: "31-12-2026", gymName: BETA, subscriptionCode: "std001", price: "100 RON", subscriptionTypeName: "Month" };
    expect(await codeOf(call(RECORD_CASH_PAYMENT, { ...cash, memberUid: "carol", requestKey: "k1" }))).toBe("ok");
    const [alpha, beta] = (stored("users/carol")?.gym_subscriptions ?? []) as DocumentData[];
    expect(alpha).toEqual(entry(ALPHA, 1));
    expect(beta?.subscriptionTypeName).toBe("Month");
    // Alpha's member holds no entry at Beta: refused, and the administrator is told why.
    expect(await call(RECORD_CASH_PAYMENT, { ...cash, memberUid: "ana", requestKey: "k2" })).toEqual({
      partnerUid: null,
      saleCounted: false,
      refusal: "not-member",
    });
    expect(stored("users/ana")?.gym_subscriptions).toEqual([entry(ALPHA, 1)]);
  });

  it("Beta's administrator cannot change Alpha's member's partner; Alpha's can", async () => {
    await signIn("beta-admin");
    // Both administrators send the same payload, so the different outcomes come from who is
    // calling and not from the value.
    expect(await codeOf(call(CHANGE_MEMBER_PROFILE_DATA, { memberUid: "ana", key: "partnerEmail", value: "x@gym.test" }))).toBe(
      "permission-denied",
    );
    await signIn("alpha-admin");
    expect(await codeOf(call(CHANGE_MEMBER_PROFILE_DATA, { memberUid: "ana", key: "partnerEmail", value: "x@gym.test" }))).toBe("ok");
  });

  it("once Alpha names Beta back, Beta's administrator reaches both", async () => {
    // Only `locations` changes; the spread keeps Alpha's name, code and enrolment code, which
    // `put` would otherwise drop.
    put(`gyms/${ALPHA}`, {
      ...stored(`gyms/${ALPHA}`),
      locations: [
        { name: ALPHA, isPrincipal: true },
        { name: BETA, isPrincipal: false },
      ],
    });
    await signIn("beta-admin");
    await call(ENROLL_USER, { gymName: BETA, email: "bob@gym.test" });
    expect(names("bob")).toEqual([ALPHA, BETA]);
  });
});

describe("a new gym", () => {
  it("may not take another gym's code", async () => {
    await signIn("root");
    const gym = { code: 1, name: "Gamma Gym", latitude: 46.7, longitude: 23.6 };
    // The message is checked as well because "failed-precondition" is also the code of other
    // refusals, such as the removal above.
    await expect(call(ADD_NEW_GYM, gym)).rejects.toMatchObject({ code: "failed-precondition", message: GYM_CODE_TAKEN });
    expect(stored("gyms/Gamma Gym")).toBeUndefined();
    // The same gym with the free code 3 goes through, which shows that code 1, Alpha's, was the
    // reason for the refusal.
    await expect(call(ADD_NEW_GYM, { ...gym, code: 3 })).resolves.toMatchObject({ written: 1 });
  });
});
