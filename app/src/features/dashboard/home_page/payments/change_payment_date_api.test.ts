/*
 * Runs `ChangePaymentDateApi` against an in-memory backend with the trusted operations mounted, so
 * a recorded payment really changes the stored member. Each test puts members in place, calls
 * `updatePayment`, and compares the stored documents with the administrator's state: the shown
 * member, the lists, the loader, the open pages, the snackbar and the error log. The controllers
 * are shared through the registry, so they must be registered before a recorder is created or
 * used. The page stack is a separate one, passed in directly.
 */
import { type AccessTestKit, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { GymFullModel, RegularUserModel } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, Timestamp, TrustedCallError, type Value } from "@platform/backend";
import { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UpdateMemberController } from "../../shared/update_member_controller";
import { GetMembersController } from "../members/get_members_controller";
import { ChangePaymentDateApi } from "./change_payment_date_api";

const GYM = "FitZone";
/**
 * The paid-until day each entry starts with, well before the 13 April the tests record, so an
 * unchanged entry is easy to tell from an updated one.
 */
const OLD = Timestamp.fromMicros(DateTime.local(2025, 1, 2).microsecondsSinceEpoch);
const FAILURE = "Update Payment Api - Error while update payment for this user!\nError:";

let kit: AccessTestKit;
let pages: NavigationStack;
let updateMember: UpdateMemberController;
let membersList: GetMembersController;
let gym: GetGymController;

/**
 * The entry's name decides which gym it belongs to; the code is 1 whatever the name, also for
 * "Iron Gym".
 */
function entry(name: string): { [key: string]: Value } {
  return { name, code: 1, next_payment: OLD, last_payment: OLD, numberOfSessions: null, payment: [] };
}

/**
 * Writes the member and reads it back, so the returned model has the form the database gives and
 * can be compared with a later `stored` result. `fields` is spread last and overrides the
 * defaults, such as the gym entry.
 */
async function member(uid: string, name: string, fields: Partial<ConstructorParameters<typeof RegularUserModel>[0]> = {}) {
  await kit.backend.documents.setDoc(
    doc("users", uid),
    memberDoc({ user_ID: uid, name, email: `${uid}@gym.test`, gym_subscriptions: [entry(GYM)], ...fields }),
  );
  return RegularUserModel.fromDocumentSnapshot(await kit.backend.documents.getDoc(doc("users", uid)));
}

async function stored(uid: string): Promise<RegularUserModel> {
  return RegularUserModel.fromDocumentSnapshot(await kit.backend.documents.getDoc(doc("users", uid)));
}

/**
 * Looks at the first entry alone, which is enough because these members have one entry each.
 */
function nextPayment(user: RegularUserModel): unknown {
  return (user.gym_subscriptions?.[0] as DocumentData | undefined)?.next_payment;
}

beforeEach(async () => {
  kit = setUpAccessTest();
  // Without this, the recorder's trusted call would have no operation to answer it.
  mountTrustedOperations(kit.backend);
  await kit.signIn("admin-1");
  await kit.seed({
    "admins/admin-1": { is_approved: true, gym_subscriptions: [{ name: GYM, code: 1, blockAccessMembersList: false }] },
    // The type the payments name, as the gym stores it: the trusted side takes its terms from there.
    [`gyms/${GYM}`]: { name: GYM, subscriptionTypes: [{ title: "Monthly", subscriptionCode: "abc123", price: "150 RON", days: 30 }] },
  });
  gym = registry.put(GetGymController, new GetGymController(), { permanent: true });
  membersList = registry.put(GetMembersController, new GetMembersController());
  updateMember = registry.put(UpdateMemberController, new UpdateMemberController(), { permanent: true });
  // The stack starts with four entries, home included. Closing the change-payment page leaves
  // three, and closing the chooser as well leaves two.
  pages = new NavigationStack(registry);
  pages.setHome("members page");
  void pages.push("member page");
  void pages.push("subscription chooser");
  void pages.push("change-payment page");
});

/**
 * Just the page stack is injected; the other dependencies use their defaults and are looked up
 * when called, so a test may change the registry first.
 */
function api(): ChangePaymentDateApi {
  return new ChangePaymentDateApi({ pages });
}

const pageCount = () => pages.entries.length;
const errors = () => kit.logs.filter((l) => l.level === "error").map((l) => l.text);

describe("a cash payment from the administrator's pages", () => {
  it.each<[string, boolean, number]>([
    ["one subscription type: the change-payment page closes", false, 3],
    ["several subscription types: the chooser closes too", true, 2],
  ])("is recorded on the member shown; %s", async (_name, hasMultipleSubscriptions, pagesLeft) => {
    // Has to be set before the call, because `updatePayment` decides which pages to close at its
    // very start.
    gym.setGymModel(new GymFullModel({ name: GYM, hasMultipleSubscriptions }));
    const shown = await member("m1", "Ana");
    const other = await member("m2", "Bo");
    // No uid is passed below, so the recorder takes the member from here.
    updateMember.setMember(shown);
    membersList.setMembers([shown, other]);
    const loading = vi.spyOn(updateMember, "setUpdateLoading");

    expect(await api().updatePayment("13-04-2025", GYM, false, "abc123", "150 RON", { subscriptionTypeName: "Monthly" })).toBe(true);

    const fresh = await stored("m1");
    expect(nextPayment(fresh)).toEqual(Timestamp.fromMicros(DateTime.local(2025, 4, 13).microsecondsSinceEpoch));
    expect(updateMember.member).toEqual(fresh);
    // The refreshed member moves to the end: the list goes from Ana, Bo to Bo, Ana.
    expect(membersList.allMembers).toEqual([other, fresh]);
    expect(membersList.filteredMembers).toEqual([other, fresh]);
    // The spy still runs the real method, and the loader must go up once and down once, in that
    // order.
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(pageCount()).toBe(pagesLeft);
    expect(kit.backend.trusted.calls.map((c) => [c.name, c.payload.memberUid, c.payload.subscriptionTypeName])).toEqual([
      ["recordCashPayment", "m1", "Monthly"],
    ]);
    expect(kit.snackbar).not.toHaveBeenCalled();
    // The administrator's device keeps its own uid.
    expect(kit.box.readString("CacheManagerKeys.USER_UUID")).toBeNull();
  });

  it("closes the pages while a snackbar still shows", async () => {
    gym.setGymModel(new GymFullModel({ name: GYM, hasMultipleSubscriptions: true }));
    updateMember.setMember(await member("m1", "Ana"));
    // A plain back step would be used up by the snackbar. The pages are closed by their ids, so
    // both still go and two entries remain.
    pages.showSnackbar({ title: "Error", message: "This account can't be found" });
    expect(await api().updatePayment("13-04-2025", GYM, false, "abc123", "150 RON")).toBe(true);
    expect(pageCount()).toBe(2);
  });

  it("for a given uid, with its partner: both read again into the lists, the partner first", async () => {
    // The stored type says a partner is needed; the trusted side reads it there.
    await kit.seed({
      [`gyms/${GYM}`]: {
        name: GYM,
        subscriptionTypes: [{ title: "Couple", subscriptionCode: "abc123", price: "150 RON", requirePartner: true }],
      },
    });
    const ana = await member("m1", "Ana", { partnerEmail: "p1@gym.test" });
    const dan = await member("p1", "Dan");
    membersList.setMembers([dan, ana]);
    // The spy is set after the list is filled, so it records just the calls made by the refresh.
    const listed = vi.spyOn(membersList, "setMembers");

    expect(await api().updatePayment("13-04-2025", GYM, false, "abc123", "150 RON", { uid: "m1", subscriptionTypeName: "Couple" })).toBe(
      true,
    );

    const [freshAna, freshDan] = [await stored("m1"), await stored("p1")];
    expect([nextPayment(freshAna), nextPayment(freshDan)]).toEqual([
      Timestamp.fromMicros(DateTime.local(2025, 4, 13).microsecondsSinceEpoch),
      Timestamp.fromMicros(DateTime.local(2025, 4, 13).microsecondsSinceEpoch),
    ]);
    // Each refreshed member is moved to the end. Starting from Dan, Ana, refreshing Dan gives Ana,
    // Dan, and refreshing Ana then gives Dan, Ana.
    expect(listed.mock.calls.map(([list]) => list.map((m) => m.name))).toEqual([
      ["Ana", "Dan"],
      ["Dan", "Ana"],
    ]);
    expect(membersList.allMembers).toEqual([freshDan, freshAna]);
    // No member was shown before, so this one was set by the refresh: the member page gets the
    // paying member and not the partner.
    expect(updateMember.member).toEqual(freshAna);
  });

  // The second column is a function so that the member is written inside the test, after
  // `beforeEach` has built the backend.
  it.each<[string, () => Promise<RegularUserModel>, string, string]>([
    [
      "a member of another gym",
      () => member("m9", "Cy", { gym_subscriptions: [entry("Iron Gym")] }),
      "150 RON",
      "This person is not a member of this gym, so the payment cannot be recorded here.",
    ],
    [
      "a price not in the editor's form",
      () => member("m9", "Cy"),
      "150RON",
      "The price of this subscription type is not written like 100 RON or 25.5 RON (at most 100000 RON). Correct it in the subscription type, then record the payment again.",
    ],
    [
      "a date that is none",
      () => member("m9", "Cy"),
      "150 RON",
      "The dates of this period cannot be read. Please select the period again.",
    ],
  ])("a refused recording (%s) keeps the pages open, lowers the loader and says why", async (_name, arrange, price, text) => {
    const stranger = await arrange();
    updateMember.setMember(stranger);
    const loading = vi.spyOn(updateMember, "setUpdateLoading");
    // 31 February has the right form but does not exist, so the dates case is refused for its day;
    // the other cases use a valid date.
    const date = text.startsWith("The dates") ? "31-02-2025" : "13-04-2025";

    expect(await api().updatePayment(date, GYM, false, "abc123", price)).toBe(false);

    // A refusal must leave the whole document as it was, not just the payment day.
    expect(await stored("m9")).toEqual(stranger);
    expect(pageCount()).toBe(4);
    expect(loading.mock.calls).toEqual([[true], [false]]);
    expect(kit.snackbar.mock.calls).toEqual([["Error", text]]);
    // "Error:" appears twice because the log prefix ends with it and turning the thrown error into
    // text adds its own.
    expect(errors()).toEqual([
      expect.stringMatching(/^Update Payment Api - Error while update payment for this user!\nError:Error: The payment was refused: /),
    ]);
  });

  it("a type the gym no longer has is refused and said so", async () => {
    updateMember.setMember(await member("m1", "Ana"));
    // The title "Monthly" still exists at the gym but the code `gone01` does not, so a matching
    // title alone does not get the payment recorded.
    expect(await api().updatePayment("13-04-2025", GYM, false, "gone01", "150 RON", { subscriptionTypeName: "Monthly" })).toBe(false);
    expect(pageCount()).toBe(4);
    expect(kit.snackbar.mock.calls).toEqual([
      ["Error", "The gym no longer has this subscription type. Choose the type again, then record the payment."],
    ]);
  });

  it("a call that fails on its way says something went wrong, never that the account is missing", async () => {
    updateMember.setMember(await member("m1", "Ana"));
    const offline = new ChangePaymentDateApi({
      pages,
      // The rejection replaces the whole trusted call. Its code is not `permission-denied`, so the
      // reason stays null and the general text is shown.
      trustedCalls: () => ({ call: () => Promise.reject(new TrustedCallError("unavailable", "offline")) }),
    });
    expect(await offline.updatePayment("13-04-2025", GYM, false, "abc123", "150 RON")).toBe(false);
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
  });

  it("a failed refresh after the recording is logged; the payment counts and the pages close", async () => {
    updateMember.setMember(await member("m1", "Ana"));
    // Takes away the controller that holds the lists, so the refresh fails after the trusted side
    // has already stored the payment. `recorded` is set before the refresh starts, which is why
    // the result is still true and the pages close.
    registry.delete(GetMembersController);

    expect(await api().updatePayment("13-04-2025", GYM, false, "abc123", "150 RON")).toBe(true);

    expect(nextPayment(await stored("m1"))).toEqual(Timestamp.fromMicros(DateTime.local(2025, 4, 13).microsecondsSinceEpoch));
    expect(pageCount()).toBe(3);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(errors().filter((e) => e.startsWith("Update user in current list error"))).toHaveLength(1);
    expect(updateMember.isUpdateLoading).toBe(false);
  });
});

describe("a card payment", () => {
  it("is never recorded from the device: nothing is called and the administrator's state stays", async () => {
    const loading = vi.spyOn(updateMember, "setUpdateLoading");
    // The recorder throws before it builds a payload, and its page-state step returns at once for
    // a card payment. The result is false with one logged error, and neither the loader nor the
    // pages are touched.
    expect(await api().updatePayment("13-04-2025", GYM, false, "abc123", "150 RON", { uid: "m1", isCardPayment: true })).toBe(false);
    expect(kit.backend.trusted.calls).toEqual([]);
    expect(loading).not.toHaveBeenCalled();
    expect(pageCount()).toBe(4);
    expect(errors()).toEqual([expect.stringContaining(FAILURE)]);
  });
});

describe("the member page's controller", () => {
  it("is the registered one, or one the recorder registers for good", () => {
    expect(registry.isRegistered(UpdateMemberController)).toBe(true);
    // Creating the recorder is enough to look up the controller, and it must keep the one already
    // registered.
    new ChangePaymentDateApi({ pages });
    expect(registry.find(UpdateMemberController)).toBe(updateMember);
    // With the registry emptied, the next recorder has to register a controller itself.
    registry.reset();
    new ChangePaymentDateApi({ pages });
    const made = registry.find(UpdateMemberController);
    // `delete` answers false because the registration is permanent, and the same instance is still
    // found afterwards.
    expect(registry.delete(UpdateMemberController)).toBe(false);
    expect(registry.find(UpdateMemberController)).toBe(made);
  });
});
