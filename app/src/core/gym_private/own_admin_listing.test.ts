/*
 * Runs OwnAdminListing against a test backend with the trusted operations mounted, so a case can
 * follow the call through to the stored listing or to the recorded calls. Before each case the kit
 * is rebuilt, signed in as a1 and seeded with a gym and an approved administrator; the seed writes
 * no listing. Each case makes its own OwnAdminListing, because the memory of what was already
 * asked lives in the instance.
 */
import { type AccessTestKit, adminDoc, gymDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { AdminModel, RegularUserModel } from "@core/models";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { doc, TrustedCallError } from "@platform/backend";
import { beforeEach, describe, expect, it } from "vitest";
import { LIST_GYM_ADMINISTRATOR } from "./gym_private_documents";
import { OwnAdminListing } from "./own_admin_listing";

let kit: AccessTestKit;
const entry = (name: string) => ({ code: 1, name, gymImagePath: null });
const admin = (fields: { is_approved: boolean; current_gym: string | null }) => new AdminModel({ user_ID: "a1", ...fields });
const listing = async () => (await kit.backend.documents.getDoc(doc("gym_admins/Alpha"))).data()?.admins;

beforeEach(async () => {
  kit = setUpAccessTest();
  mountTrustedOperations(kit.backend);
  await kit.signIn("a1");
  await kit.seed({
    "gyms/Alpha": gymDoc({ name: "Alpha", code: 1 }),
    // Approved in the console: nothing listed it.
    "admins/a1": adminDoc({
      user_ID: "a1",
      name: "Dan",
      email: "a1@example.com",
      is_approved: true,
      current_gym: "Alpha",
      gym_subscriptions: [entry("Alpha")],
    }),
  });
});

describe("an approved administrator's own listing", () => {
  it("is asked for once per run and gym, and lists it", async () => {
    const own = new OwnAdminListing();
    const calls = () => kit.backend.trusted.calls.filter((c) => c.name === LIST_GYM_ADMINISTRATOR).length;
    const account = admin({ is_approved: true, current_gym: "Alpha" });
    await own.keepListed(account);
    // The key of a1 and Alpha is already in the instance's set, so this call returns before it
    // reaches the backend and the count stays at 1.
    await own.keepListed(account);
    expect(await listing()).toEqual([{ name: "Dan", email: "a1@example.com" }]);
    expect(calls()).toBe(1);
  });

  it.each([
    ["an administrator not yet approved", admin({ is_approved: false, current_gym: "Alpha" })],
    ["an approved administrator without a current gym", admin({ is_approved: true, current_gym: null })],
    ["a member", RegularUserModel.empty],
    ["no account", null],
  ])("is not asked for by %s", async (_name, account) => {
    // A fresh instance for each row, so silence can come only from the account check and not from
    // a key asked earlier.
    await new OwnAdminListing().keepListed(account);
    expect(kit.backend.trusted.calls).toEqual([]);
  });

  it("asks again after a refusal, which it only logs", async () => {
    const own = new OwnAdminListing();
    // Throwing here sends keepListed into its catch branch, which takes the key out of the set
    // again.
    kit.backend.trusted.register(LIST_GYM_ADMINISTRATOR, () => {
      throw new TrustedCallError("unavailable", "down");
    });
    await expect(own.keepListed(admin({ is_approved: true, current_gym: "Alpha" }))).resolves.toBeUndefined();
    // The same instance goes on with the working operation: a key left over from the failed
    // attempt would make the next call return early, and nothing would be listed.
    mountTrustedOperations(kit.backend);
    await own.keepListed(admin({ is_approved: true, current_gym: "Alpha" }));
    expect(await listing()).toEqual([{ name: "Dan", email: "a1@example.com" }]);
  });
});
