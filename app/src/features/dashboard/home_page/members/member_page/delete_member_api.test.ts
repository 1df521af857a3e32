/*
 * Runs the removal of a member against the kit's backend with the trusted operations mounted, and
 * checks what is stored, listed, open on screen and told to the administrator. Before each case
 * the gym, the administrator and Ana's record are seeded afresh, and a separate navigation stack
 * is built. `confirmRemoval` then plays the confirmation's Continue, and the cases look at the
 * state it leaves. One case goes through; the others share one expectation, that a failure changes
 * nothing but the notice and the log.
 */
import { type AccessTestKit, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { AdminModel, RegularUserModel } from "@core/models";
import { UpdateMemberController } from "@features/dashboard/shared/update_member_controller";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { type DocumentData, doc, StoreError } from "@platform/backend";
import { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import { beforeEach, describe, expect, it } from "vitest";
import { GetMembersController } from "../get_members_controller";
import { DeleteMemberApi } from "./delete_member_api";

const GYM = "Iron North";
const OTHER = "Fit Zone";

let kit: AccessTestKit;
let pages: NavigationStack;
let lists: GetMembersController;
let memberPage: UpdateMemberController;
let api: DeleteMemberApi;

const ana = new RegularUserModel({ user_ID: "m1", name: "Ana" });
const dan = new RegularUserModel({ user_ID: "m2", name: "Dan" });

/**
 * Reads Ana's document from the backend itself, so the assertions see what was written and not
 * what a controller holds.
 */
async function stored(): Promise<DocumentData | undefined> {
  return (await kit.backend.documents.getDoc(doc("users/m1"))).data();
}

/**
 * Both helpers are functions, so each call reads the notices and the stack as they stand at that
 * moment.
 */
const told = () => kit.notices.snackbars.map((s) => `${s.title}: ${s.message}`);
const screens = () => pages.entries.map((entry) => `${entry.kind} ${entry.name}`);

beforeEach(async () => {
  kit = setUpAccessTest();
  mountTrustedOperations(kit.backend);
  await kit.signIn("admin-1");
  await kit.seed({
    [`gyms/${GYM}`]: { name: GYM, code: 102, locations: [{ name: GYM, isPrincipal: true }] },
    "admins/admin-1": { email: "admin-1@example.com", is_approved: true, current_gym: GYM, gym_subscriptions: [{ name: GYM, code: 102 }] },
    "users/m1": {
      email: "ana@gym.test",
      user_ID: "m1",
      name: "Ana",
      current_gym: GYM,
      gymIds: [7, 102],
      gym_subscriptions: [
        { name: GYM, code: 102 },
        { name: OTHER, code: 7 },
      ],
    },
  });
  kit.overallUser.setOverallUser(new AdminModel({ user_ID: "admin-1", current_gym: GYM, is_approved: true }));
  lists = registry.put(GetMembersController, new GetMembersController());
  lists.setMembers([ana, dan]);
  memberPage = registry.put(UpdateMemberController, new UpdateMemberController(), { permanent: true });
  pages = new NavigationStack(registry);
  api = new DeleteMemberApi();
  pages.setHome("members");
});

/** The member page with the removal confirmation over it; the confirmation's Continue runs the removal. */
async function confirmRemoval(): Promise<void> {
  void pages.push("member page", { name: "/MemberPageView" });
  const page = pages.entries.at(-1)!.id;
  void pages.showDialog("confirmation");
  const dialog = pages.entries.at(-1)!.id;
  const loading: boolean[] = [];
  // The closers name the screens by id. The defaults pop the app's shared navigation, while these
  // screens live in `pages`, so without the closers neither would close.
  const removal = api.callDeleteMember("m1", { closeConfirmation: () => pages.close(dialog), closeMemberPage: () => pages.close(page) });
  // The removal runs up to its first await before the call returns, so the loading flag is already
  // true here; after the await below it is false again, on success and on failure alike.
  loading.push(memberPage.isPageLoading);
  // The confirmation goes at once, before the trusted side answers.
  expect(screens()).toEqual(["page /", "page /MemberPageView"]);
  await removal;
  loading.push(memberPage.isPageLoading);
  expect(loading).toEqual([true, false]);
}

describe("removal from the member page", () => {
  it("takes the gym's entries and codes away, then the member out of the lists, then closes the page", async () => {
    await confirmRemoval();
    // Ana starts with codes 7 and 102. The removal takes 102 and the Iron North entry away, which
    // leaves code 7 and makes Fit Zone the current gym.
    expect(await stored()).toMatchObject({ current_gym: OTHER, gymIds: [7], gym_subscriptions: [{ name: OTHER, code: 7 }] });
    expect(lists.allMembers).toEqual([dan]);
    expect(screens()).toEqual(["page /"]);
    expect(told()).toEqual([]);
  });

  it.each<[string, () => Promise<void> | void]>([
    [
      "a write that fails",
      () => {
        kit.backend.documents.failWhen((operation) => (operation === "commit" ? new StoreError("unavailable", "refused") : null));
      },
    ],
    [
      "a member with neither the gym's entries nor its codes",
      () => kit.seed({ "users/m1": { email: "ana@gym.test", user_ID: "m1", name: "Ana", gymIds: [7] } }),
    ],
    [
      "an administrator whose entry blocks the members list",
      () => kit.seed({ "admins/admin-1": { is_approved: true, gym_subscriptions: [{ name: GYM, blockAccessMembersList: true }] } }),
    ],
  ])("%s: the member stays listed and the page open, with the error", async (_name, arrange) => {
    // The arrangement may rewrite Ana's record, so it has to come before the snapshot that the end
    // of the case compares with.
    await arrange();
    const before = await stored();
    await confirmRemoval();
    // All three causes end in the same snackbar; only the log line carries the error itself.
    expect(told()).toEqual(["Error: This account can't be found"]);
    expect(lists.allMembers).toEqual([ana, dan]);
    expect(screens()).toEqual(["page /", "page /MemberPageView"]);
    kit.backend.documents.clearFailures();
    expect(await stored()).toEqual(before);
    expect(kit.logs).toContainEqual({ level: "error", text: expect.stringContaining("Delete member error") });
  });
});
